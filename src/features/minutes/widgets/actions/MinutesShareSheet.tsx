/*
 * Renders the form in which a user chooses visibility, password, expiry and content of a share
 * link, and then asks for the link. The view keeps no state of its own: each tap calls a method of
 * the cubit, and the new state comes back through useBloc and redraws the form. Two effects turn
 * state into actions outside the form, one showing the cubit's notice and one closing the sheet
 * when the cubit reports that it is done. The opener wraps the view in a provider inside the
 * bottom sheet, so a cubit is created for that opening.
 */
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
import { useEffect } from 'react';
import { BlocProvider } from '../../../../core/bloc/BlocProvider';
import { useBloc } from '../../../../core/bloc/useBloc';
import { showAppBottomSheet } from '../../../../shared/widgets/kit';
import type { MinutesShareCubit } from '../../cubit/MinutesShareCubit';
import { expiryOptions, isAllSelected, shareModules, type ShareVisibility } from '../../data/shareRequest';
import { showSheetNotice } from './showSheetNotice';
import './actionSheet.css';
import './MinutesShareSheet.css';

/**
 * Looked up by the key of each entry in shareModules. A key with no entry here yields undefined,
 * and its chip is drawn with the label alone.
 */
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

/**
 * Pairs in an array, so the order here is the order of the chips on screen.
 */
const visibilities: readonly [ShareVisibility, string][] = [
  ['public', '公开访问'],
  ['login_required', '需要登录'],
];

/** Opens the share sheet of one record; completes when it closes. Every confirmation creates a new link. */
export async function showShareSheet(create: () => MinutesShareCubit): Promise<void> {
  // Takes a factory and not a finished cubit, so creation is left to the provider inside the
  // sheet. The sheet returns no value; the link goes out through the cubit.
  await showAppBottomSheet(
    (close) => (
      <BlocProvider create={create}>{(cubit) => <MinutesShareSheet cubit={cubit} onClose={close} />}</BlocProvider>
    ),
    { label: '分享纪要' },
  );
}

export function MinutesShareSheet({ cubit, onClose }: { cubit: MinutesShareCubit; onClose: () => void }) {
  const { visibility, hasPassword, password, expiryIndex, modules, isCreating, isDone, notice } = useBloc(cubit);

  // Depends on the notice alone, so redrawing for another reason, such as a tapped chip, does not
  // show the same notice again. Whatever showSheetNotice returns is handed to React as the
  // effect's cleanup.
  useEffect(() => showSheetNotice(notice), [notice]);
  // Declared after the notice effect on purpose of order: React runs effects of one component in
  // sequence, so a notice that arrives together with isDone is shown before the sheet is asked to
  // close. onClose is a dependency too; if its identity changed while isDone is true, it would be
  // called again, so pass a stable function.
  useEffect(() => {
    if (isDone) onClose();
  }, [isDone, onClose]);

  // Decides just the wording of the button. The tap calls toggleAll without an argument, so the
  // cubit works out the direction from its own state.
  const allSelected = isAllSelected(modules);
  // The blocks enter one after another, each 32 ms later than the one before: 0, 32, 64, 96 and
  // 128. A block inserted between them shifts the delays of those below. The password row is
  // mounted only while hasPassword is true, but its collapsing wrapper stays, so the styles can
  // react to the is-open class. The create button is disabled while isCreating, because a second
  // tap would ask for a second link.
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
              onTap={() => cubit.chooseVisibility(value)}
            />
          ))}
        </div>
      </section>

      <section className="minutes-share-block" style={{ animationDelay: '32ms' }}>
        <div className="minutes-share-row">
          <h3 className="minutes-share-heading">访问密码</h3>
          <Switch checked={hasPassword} onChange={(on) => cubit.switchPassword(on)} aria-label="访问密码" />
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
                  onClick={() => cubit.redrawPassword()}
                >
                  <RefreshCw size={18} aria-hidden />
                </button>
                <button
                  type="button"
                  className="minutes-action-icon-button"
                  aria-label="复制密码"
                  onClick={() => void cubit.copyPassword()}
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
              onTap={() => cubit.chooseExpiry(i)}
            />
          ))}
        </div>
      </section>

      <section className="minutes-share-block" style={{ animationDelay: '96ms' }}>
        <div className="minutes-share-row">
          <h3 className="minutes-share-heading">分享内容</h3>
          <button type="button" className="minutes-share-text-button" onClick={() => cubit.toggleAll()}>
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
              onTap={() => cubit.toggleModule(m.key)}
            />
          ))}
        </div>
      </section>

      <div className="minutes-share-block" style={{ animationDelay: '128ms' }}>
        <button
          type="button"
          className="minutes-primary-button"
          disabled={isCreating}
          onClick={() => void cubit.create()}
        >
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

/**
 * One look for single and multiple choice. The role changes what assistive technology announces,
 * not the behaviour: a radio chip that is already selected still reports a tap, and keeping one
 * choice per group is up to the state behind it.
 */
function Chip({
  label,
  icon: Icon,
  isSelected,
  role,
  onTap,
}: {
  label: string;
  icon?: LucideIcon;
  /**
   * Comes from the parent on each render; the chip never flips it itself, so a tap that leaves the
   * state unchanged leaves the chip as it was.
   */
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
