import { NavBar, SpinLoading } from 'antd-mobile';
import { CircleAlert, ExternalLink, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { sl } from '../../../core/di/ServiceLocator';
import { failureText } from '../../../core/errors/failureText';
import { log } from '../../../core/log/log';
import { UrlLauncher } from '../../../core/platform/UrlLauncher';
import '../widgets/actions/actionSheet.css';
import './SharedMinutesPage.css';

/** The web front end's address: the API host without its ".api." label and without a trailing "/api". */
export function resolveWebBaseUrl(baseUrl: string): string {
  const host = baseUrl.split('.api.').join('.');
  if (host.endsWith('/api/')) return host.slice(0, -'/api/'.length);
  if (host.endsWith('/api')) return host.slice(0, -'/api'.length);
  return host;
}

/** The browser address of a share link; the token is encoded so it stays one path segment. */
export function sharedMinutesAddress(baseUrl: string, token: string): string {
  return `${resolveWebBaseUrl(baseUrl)}/share/minutes/${encodeURIComponent(token)}`;
}

function leavePage(): void {
  // a link opened from outside is the only page: there is nothing to pop back to
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/workspace');
}

export interface SharedMinutesPageProps {
  token: string;
  /** The current API server, read when the link is opened. */
  baseUrl: () => string;
}

/** The page of "/share/minutes/:token": hands the link to the browser and closes itself. */
export function SharedMinutesPage({ token, baseUrl }: SharedMinutesPageProps) {
  const [launcher] = useState(() => sl.get(UrlLauncher));
  return <SharedMinutesView token={token} baseUrl={baseUrl} launcher={launcher} onLeave={leavePage} />;
}

export interface SharedMinutesViewProps extends SharedMinutesPageProps {
  launcher: UrlLauncher;
  onLeave: () => void;
}

export function SharedMinutesView({ token, launcher, baseUrl, onLeave }: SharedMinutesViewProps) {
  const [isLaunching, setLaunching] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const isShown = useRef(true);

  const open = useCallback(async () => {
    try {
      const opened = await launcher.launchExternal(sharedMinutesAddress(baseUrl(), token));
      if (!isShown.current) return;
      if (opened) {
        onLeave();
        return;
      }
      setLaunching(false);
      setError('无法打开浏览器');
    } catch (e) {
      log('SharedMinutesPage', `Failed to launch URL: ${String(e)}`);
      if (!isShown.current) return;
      setLaunching(false);
      setError(`打开链接失败: ${failureText(e)}`);
    }
  }, [launcher, baseUrl, token, onLeave]);

  useEffect(() => {
    isShown.current = true;
    void open();
    return () => {
      isShown.current = false;
    };
  }, [open]);

  const retry = () => {
    setLaunching(true);
    setError(null);
    void open();
  };

  return (
    <div className="minutes-shared-page">
      <NavBar
        backIcon={false}
        left={
          <button type="button" className="minutes-action-icon-button" aria-label="关闭" onClick={onLeave}>
            <X size={22} aria-hidden />
          </button>
        }
      >
        分享纪要
      </NavBar>
      <div className="minutes-shared-body">
        {isLaunching ? (
          <>
            <SpinLoading aria-hidden />
            <p className="minutes-shared-text">正在跳转到浏览器...</p>
          </>
        ) : (
          <>
            <CircleAlert size={48} className="minutes-shared-alert" aria-hidden />
            <p className="minutes-shared-text">{error ?? '未知错误'}</p>
            <button type="button" className="minutes-primary-button" onClick={retry}>
              <ExternalLink size={18} aria-hidden />
              重试
            </button>
          </>
        )}
      </div>
    </div>
  );
}
