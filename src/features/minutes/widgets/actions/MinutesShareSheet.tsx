import { SpinLoading, Switch } from 'antd-mobile';
import {
  BarChart3,
  Bookmark,
  Copy,
  Lightbulb,
  Link2,
  ListChecks,
  MessagesSquare,
  Mic,
  RefreshCw,
  Share2,
  Sparkles,
  Tag,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { sl } from '../../../../core/di/ServiceLocator';
import { AppException } from '../../../../core/errors/AppException';
import { log } from '../../../../core/log/log';
import { Clipboard } from '../../../../core/platform/Clipboard';
import { haptics, showAppBottomSheet, showAppToast, ToastType } from '../../../../shared/widgets/kit';
import { failureText } from '../../../../core/errors/failureText';
import { MinutesRepository } from '../../data/MinutesRepository';
import {
  buildShareBody,
  expiryOptions,
  generatePassword,
  isAllSelected,
  neverExpiresIndex,
  shareModules,
  toggleAll,
  toggleModule,
  type ShareVisibility,
} from './shareRequest';
import './actions.css';

const moduleIcons: Record<string, LucideIcon> = {
  summary: Sparkles,
  key_points: Lightbulb,
  actions: ListChecks,
  keywords: Tag,
  audio: Mic,
  transcript: MessagesSquare,
  chapters: Bookmark,
  speakers: BarChart3,
};

const visibilities: readonly [ShareVisibility, string][] = [
  ['public', '公开访问'],
  ['login_required', '需要登录'],
];

/** Opens the share sheet of one record; completes when it closes. Every confirmation creates a new link. */
export async function showShareSheet(minutesId: number): Promise<void> {
  await showAppBottomSheet((close) => <MinutesShareSheet minutesId={minutesId} onClose={close} />, {
    label: '分享纪要',
  });
}

export interface MinutesShareSheetProps {
  minutesId: number;
  onClose: () => void;
  repository?: MinutesRepository;
  clipboard?: Clipboard;
  now?: () => number;
}

export function MinutesShareSheet({
  minutesId,
  onClose,
  repository = sl.get(MinutesRepository),
  clipboard = sl.get(Clipboard),
  now = Date.now,
}: MinutesShareSheetProps) {
  const [visibility, setVisibility] = useState<ShareVisibility>('public');
  const [hasPassword, setHasPassword] = useState(false);
  const [password, setPassword] = useState('');
  const [expiryIndex, setExpiryIndex] = useState(neverExpiresIndex);
  const [modules, setModules] = useState<readonly string[]>(() => shareModules.map((m) => m.key));
  const [isCreating, setCreating] = useState(false);
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const switchPassword = (on: boolean) => {
    setHasPassword(on);
    if (on) setPassword(generatePassword());
  };

  const copyPassword = async () => {
    try {
      await clipboard.setText(password);
      if (isOpen.current) showAppToast('密码已复制', ToastType.success);
    } catch (error) {
      if (isOpen.current) showAppToast(failureText(error), ToastType.error);
    }
  };

  const create = async () => {
    if (isCreating) return;
    setCreating(true);
    const body = buildShareBody(
      {
        minutesId,
        visibility,
        password: hasPassword ? password : null,
        expiryDays: expiryOptions[expiryIndex]?.days ?? null,
        modules,
      },
      now(),
    );
    try {
      const url = await repository.createShareLink(body);
      if (!isOpen.current) return;
      // a link that did not come back cannot be shared; copying nothing would still claim success
      if (!url.trim()) throw new AppException('服务器未返回分享链接');
      await clipboard.setText(url);
      haptics()?.mediumImpact();
      if (!isOpen.current) return;
      onClose();
      showAppToast('分享链接已复制', ToastType.success);
    } catch (error) {
      log('ShareSheet', `create share failed: ${String(error)}`);
      if (!isOpen.current) return;
      setCreating(false);
      showAppToast(failureText(error), ToastType.error);
    }
  };

  const allSelected = isAllSelected(modules);
  return (
    <div className="minutes-action-sheet minutes-share-sheet">
      <header className="minutes-action-sheet-header">
        <Share2 size={20} className="minutes-action-sheet-icon" aria-hidden />
        <h2 className="minutes-action-sheet-title">分享纪要</h2>
        <button type="button" className="minutes-action-icon-button" aria-label="关闭" onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
      </header>

      <section className="minutes-share-block" style={{ animationDelay: '0ms' }}>
        <h3 className="minutes-share-heading">访问权限</h3>
        <div className="minutes-share-chips" role="radiogroup" aria-label="访问权限">
          {visibilities.map(([value, label]) => (
            <Chip
              key={value}
              label={label}
              isSelected={visibility === value}
              role="radio"
              onTap={() => setVisibility(value)}
            />
          ))}
        </div>
      </section>

      <section className="minutes-share-block" style={{ animationDelay: '32ms' }}>
        <div className="minutes-share-row">
          <h3 className="minutes-share-heading">访问密码</h3>
          <Switch checked={hasPassword} onChange={switchPassword} aria-label="访问密码" />
        </div>
        <div className={`minutes-share-collapse ${hasPassword ? 'is-open' : ''}`}>
          <div className="minutes-share-collapse-inner">
            {hasPassword && (
              <div className="minutes-share-password">
                <span className="minutes-share-password-text" aria-label="访问密码内容">
                  {password}
                </span>
                <button
                  type="button"
                  className="minutes-action-icon-button"
                  aria-label="换一个密码"
                  onClick={() => setPassword(generatePassword())}
                >
                  <RefreshCw size={18} aria-hidden />
                </button>
                <button
                  type="button"
                  className="minutes-action-icon-button"
                  aria-label="复制密码"
                  onClick={() => void copyPassword()}
                >
                  <Copy size={18} aria-hidden />
                </button>
              </div>
            )}
          </div>
        </div>
      </section>

      <section className="minutes-share-block" style={{ animationDelay: '64ms' }}>
        <h3 className="minutes-share-heading">有效期</h3>
        <div className="minutes-share-chips" role="radiogroup" aria-label="有效期">
          {expiryOptions.map((option, i) => (
            <Chip
              key={option.label}
              label={option.label}
              isSelected={expiryIndex === i}
              role="radio"
              onTap={() => setExpiryIndex(i)}
            />
          ))}
        </div>
      </section>

      <section className="minutes-share-block" style={{ animationDelay: '96ms' }}>
        <div className="minutes-share-row">
          <h3 className="minutes-share-heading">分享内容</h3>
          <button type="button" className="minutes-share-text-button" onClick={() => setModules(toggleAll(modules))}>
            {allSelected ? '取消全选' : '全选'}
          </button>
        </div>
        <div className="minutes-share-chips" role="group" aria-label="分享内容">
          {shareModules.map((m) => (
            <Chip
              key={m.key}
              label={m.label}
              icon={moduleIcons[m.key]}
              isSelected={modules.includes(m.key)}
              role="checkbox"
              onTap={() => setModules((current) => toggleModule(current, m.key))}
            />
          ))}
        </div>
      </section>

      <div className="minutes-share-block" style={{ animationDelay: '128ms' }}>
        <button type="button" className="minutes-primary-button" disabled={isCreating} onClick={() => void create()}>
          {isCreating ? (
            <>
              <SpinLoading color="white" style={{ '--size': '18px' }} aria-hidden />
              生成中...
            </>
          ) : (
            <>
              <Link2 size={18} aria-hidden />
              生成分享链接
            </>
          )}
        </button>
      </div>
    </div>
  );
}

function Chip({
  label,
  icon: Icon,
  isSelected,
  role,
  onTap,
}: {
  label: string;
  icon?: LucideIcon;
  isSelected: boolean;
  role: 'radio' | 'checkbox';
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role={role}
      aria-checked={isSelected}
      className={`minutes-share-chip ${isSelected ? 'is-selected' : ''}`}
      onClick={onTap}
    >
      {Icon && <Icon size={15} aria-hidden />}
      {label}
    </button>
  );
}
