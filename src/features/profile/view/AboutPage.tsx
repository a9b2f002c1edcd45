/*
 * Draws the about page and turns taps on its rows into actions: opening an address, sharing a
 * text, moving to the feedback route or showing a message. AboutPage takes the real services from
 * the service locator, platformOf narrows two of them to the small AboutPlatform interface, and
 * AboutView reaches them through it. The rows are plain data, two lists that AboutRows draws as
 * two cards. Each tap gives a light haptic first and then starts its action.
 */
import {
  ChevronRight,
  FileText,
  MessageSquareText,
  RefreshCw,
  Share2,
  ShieldCheck,
  Star,
  type LucideIcon,
} from 'lucide-react';
import { Fragment } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { sl } from '../../../core/di/ServiceLocator';
import { Haptics } from '../../../core/platform/Haptics';
import { TextShare } from '../../../core/platform/TextShare';
import { UrlLauncher } from '../../../core/platform/UrlLauncher';
import { showSnackBar } from '../../../shared/widgets/kit';
import { aboutLinks, shareMessage } from '../widgets/aboutLinks';
import { ProfileScaffold } from '../widgets/ProfileScaffold';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';
import { Card } from '../widgets/SettingRows';
import './AboutPage.css';

/** The fixed version text; it is not read from the installed package. */
export const versionText = 'Version 1.0.0 (1)';

/** How the about page reaches the world outside; tests hand in their own. */
export interface AboutPlatform {
  /** True when another application took the address. */
  open(url: string): Promise<boolean>;
  share(text: string): Promise<'shared' | 'copied' | 'cancelled' | 'failed'>;
}

function platformOf(launcher: UrlLauncher, textShare: TextShare): AboutPlatform {
  return {
    open: (url) => launcher.launchExternal(url),
    // A rejected share becomes the result 'failed', so the view has one place to handle it and no
    // rejection goes unhandled.
    share: (text) => textShare.shareText(text).catch(() => 'failed' as const),
  };
}

interface AboutRowSpec {
  icon: LucideIcon;
  label: string;
  /**
   * When given and not empty, this text takes the place of the arrow at the row's end.
   */
  trailing?: string;
  onTap: () => void;
}

/**
 * Draws one card, with a divider before each row but the first. The label is also the React key,
 * so labels must differ within a list.
 */
function AboutRows({ rows }: { rows: readonly AboutRowSpec[] }) {
  return (
    <Card>
      {rows.map((row, i) => (
        <Fragment key={row.label}>
          {i > 0 && <div className="pf-divider" style={{ marginLeft: 48 }} aria-hidden />}
          <button type="button" className="pf-row" onClick={row.onTap} style={{ cursor: 'pointer' }}>
            <row.icon size={20} color="var(--app-text-secondary)" aria-hidden />
            <span className="pf-row-title" style={{ flex: 1 }}>
              {row.label}
            </span>
            {row.trailing ? (
              <span className="pf-row-trailing">{row.trailing}</span>
            ) : (
              <ChevronRight size={18} className="pf-chevron" aria-hidden />
            )}
          </button>
        </Fragment>
      ))}
    </Card>
  );
}

export function AboutView({ platform, haptics }: { platform: AboutPlatform; haptics: Haptics }) {
  const mounted = useMountedRef();
  // Opening has two ways to fail, a false result and a rejection, and both show the same text.
  // Nothing is shown once the page has been left, as the answer may come later than that.
  const launchOrSnack = (url: string, failure: string) => {
    void platform.open(url).then(
      (opened) => !opened && mounted.current && showSnackBar(failure, { durationMs: 4000 }),
      () => mounted.current && showSnackBar(failure, { durationMs: 4000 }),
    );
  };
  const light = () => haptics.lightImpact();

  const first: AboutRowSpec[] = [
    {
      icon: Star,
      label: '给我们评分',
      onTap: () => {
        light();
        launchOrSnack(aboutLinks.store, '应用商店暂未上线，稍后开放');
      },
    },
    {
      icon: MessageSquareText,
      label: '意见反馈',
      onTap: () => {
        light();
        void appRouter.push('/profile/feedback');
      },
    },
    {
      icon: Share2,
      label: '分享给朋友',
      onTap: () => {
        light();
        // Only 'copied' and 'failed' get a message: a copy is invisible to the user, whereas
        // 'shared' and 'cancelled' end silently.
        void platform.share(shareMessage).then((result) => {
          if (result === 'copied') showSnackBar('分享内容已复制', { durationMs: 4000 });
          else if (result === 'failed') showSnackBar('暂时无法分享', { durationMs: 4000 });
        });
      },
    },
  ];
  const second: AboutRowSpec[] = [
    {
      icon: FileText,
      label: '用户协议',
      onTap: () => {
        light();
        launchOrSnack(aboutLinks.terms, '无法打开用户协议');
      },
    },
    {
      icon: ShieldCheck,
      label: '隐私政策',
      onTap: () => {
        light();
        launchOrSnack(aboutLinks.privacy, '无法打开隐私政策');
      },
    },
    {
      icon: RefreshCw,
      label: '检查更新',
      trailing: '已是最新版本',
      // Shows a fixed text at once; no request is made, and the trailing text of the row is fixed
      // as well.
      onTap: () => {
        light();
        showSnackBar('已是最新版本', { durationMs: 4000 });
      },
    },
  ];

  return (
    <ProfileScaffold title="关于">
      <div className="pf-about-head">
        <span className="pf-about-mark" aria-hidden>
          M
        </span>
        <h2 className="pf-about-name">砚舟AI 助理</h2>
        <span className="pf-about-version">{versionText}</span>
      </div>
      <AboutRows rows={first} />
      <AboutRows rows={second} />
    </ProfileScaffold>
  );
}

/** The product, its version, and the ways to rate, share, read the terms and send feedback. */
export function AboutPage() {
  // platformOf makes a new object on each render; it holds no state of its own, so nothing is lost
  // when it is replaced.
  return <AboutView platform={platformOf(sl.get(UrlLauncher), sl.get(TextShare))} haptics={sl.get(Haptics)} />;
}
