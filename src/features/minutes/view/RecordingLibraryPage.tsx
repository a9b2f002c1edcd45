/*
 * Lists the recordings kept on the device, newest first, with their upload status, and lets the
 * user open, retry or delete them. Rows are read once on mount and again after a pull, a retry or
 * a deletion; the recording controller's snapshot is followed live and only decides which row is
 * marked as being recorded. The view does its work through functions given as props, which the
 * page component fills from the registry. After each await it checks that it is still mounted
 * before it updates its state. Cards hold no data of their own and report taps, retries and
 * deletions upward.
 */
import { NavBar, PullToRefresh, SpinLoading, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import {
  AlertCircle,
  CheckCircle2,
  ChevronLeft,
  ChevronRight,
  Clock,
  CloudUpload,
  Mic,
  MicOff,
  RefreshCw,
  Trash2,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { sl } from '../../../core/di/ServiceLocator';
import { errorText } from '../../../core/errors/AppException';
import { appRouter } from '../../../core/navigation/AppRouter';
import { RecordingOrchestrator } from '../../../core/recording/RecordingOrchestrator';
import {
  RecordingPersistence,
  RecordingUploadStatus,
  type RecordingLibraryItem,
} from '../../../core/recording/RecordingPersistence';
import type { RecordingSnapshot } from '../../../core/recording/RecordingSnapshot';
import { DateTime } from '../../../core/utils/DateTime';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { AppEmptyState, confirmDanger, showAppToast, ToastType } from '../../../shared/widgets/kit';
import { MinutesRepository } from '../data/MinutesRepository';
import './RecordingLibraryPage.css';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';

/** What the library page needs of the recording controller. */
export type LibraryController = Pick<
  RecordingOrchestrator,
  'snapshot' | 'addListener' | 'removeListener' | 'retryUpload'
>;

export interface RecordingLibraryViewProps {
  controller: LibraryController;
  listItems: () => Promise<RecordingLibraryItem[]>;
  deleteItem: (sessionId: string) => Promise<void>;
  deleteMinutes: (minutesId: number) => Promise<void>;
  open: (location: string) => void;
  back: () => void;
  /**
   * Replaces the clock behind the today and yesterday labels; DateTime.now is used when it is left
   * out.
   */
  now?: () => DateTime;
}

function wiringFromRegistry(): RecordingLibraryViewProps {
  const minutes = sl.get(MinutesRepository);
  return {
    controller: sl.get(RecordingOrchestrator),
    listItems: () => RecordingPersistence.listLibraryItems(),
    deleteItem: (sessionId) => RecordingPersistence.deleteLibraryItem(sessionId),
    deleteMinutes: (id) => minutes.deleteMinutes(id),
    open: (location) => void appRouter.push(location),
    back: () => appRouter.pop(),
  };
}

/** The page of "/recording-library". */
export function RecordingLibraryPage() {
  // Built once, so the functions keep their identity. The view's load depends on listItems, and a
  // new function on each render of the page would make the mount effect read the library again.
  const [wiring] = useState(wiringFromRegistry);
  return <RecordingLibraryView {...wiring} />;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Today, yesterday (by whole 24-hour periods before `now`) or month/day, then HH:mm. */
export function formatLibraryDateTime(time: DateTime, now: DateTime): string {
  // Counts elapsed time, not calendar days: 25 hours are 90,000,000 ms, which gives 1.04 and so 1.
  // A row from 23:00 still reads as today at 08:00 the next morning. A time later than now gives a
  // negative number and falls through to month/day.
  const days = Math.floor(now.differenceMs(time) / 86_400_000);
  const t = time.toLocal();
  const clock = `${pad2(t.hour)}:${pad2(t.minute)}`;
  if (days === 0) return `今天 ${clock}`;
  if (days === 1) return `昨天 ${clock}`;
  return `${t.month}/${t.day} ${clock}`;
}

/** Minutes (not limited to 59, at least two digits) and seconds. */
export function formatLibraryDuration(seconds: number): string {
  // Fractions are dropped and negative values become 0, so 65.9 gives 01:05 and -3 gives 00:00.
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

/**
 * One look per upload status; the Record type refuses to compile if a status has no entry. The
 * colour serves the icon, the badge text and, thinned out, the badge background.
 */
const statusLooks: Record<RecordingUploadStatus, { label: string; colour: string; icon: typeof Clock }> = {
  pending: { label: '待上传', colour: AppColors.mist, icon: Clock },
  uploading: { label: '上传中', colour: AppColors.warning, icon: CloudUpload },
  uploaded: { label: '已上传', colour: AppColors.success, icon: CheckCircle2 },
  failed: { label: '上传失败', colour: AppColors.danger, icon: AlertCircle },
};

/**
 * The session id alone is not enough: a snapshot that is no longer active may still carry the id
 * of the last recording.
 */
function isLive(snapshot: RecordingSnapshot, row: RecordingLibraryItem): boolean {
  return snapshot.isActive && snapshot.sessionId === row.sessionId;
}

function useSnapshot(controller: LibraryController): RecordingSnapshot {
  // Memoised because useSyncExternalStore unsubscribes and subscribes again whenever this function
  // changes. The controller has to put a new object in snapshot for a change to show, since React
  // compares the old and new one by identity.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.snapshot);
}

export function RecordingLibraryView(props: RecordingLibraryViewProps) {
  const { controller, listItems, deleteItem, deleteMinutes, open, back, now = DateTime.now } = props;
  const snapshot = useSnapshot(controller);
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<RecordingLibraryItem[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shownRef = useMountedRef();

  // Used for the first read, the pull, the retry button and after changes to a row. A failed read
  // ends in the error state instead of a rejection, so callers can await it without a catch. The
  // rows of an earlier read stay in state, but the loading and error views take precedence over
  // them.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const items = await listItems();
      if (!shownRef.current) return;
      // Sorts a copy, because sort works in place and the array belongs to whoever supplied
      // listItems. Comparing b with a puts the newest first.
      setRows([...items].sort((a, b) => b.createdAt.compareTo(a.createdAt)));
      setLoading(false);
    } catch {
      if (!shownRef.current) return;
      setLoading(false);
      setError('加载失败，请下拉重试');
    }
  }, [listItems, shownRef]);

  // The void keeps the promise from being returned, as React would take a returned value for the
  // cleanup function.
  useEffect(() => void load(), [load]);

  // Asks first, then deletes the local recording, and only after that has succeeded the minutes
  // linked to it. The reload at the end takes the row off the list.
  const remove = async (row: RecordingLibraryItem) => {
    const sure = await confirmDanger({
      title: '确认删除',
      content: '删除后本地录音文件将无法恢复',
      confirmText: '删除',
    });
    if (!sure) return;
    await deleteItem(row.sessionId);
    // Minutes are deleted only for an uploaded row with a positive id; null, 0 or any other status
    // leaves them alone. A failure here is swallowed, so the success toast and the reload still
    // follow once the local recording is gone.
    if (row.minutesId !== null && row.minutesId > 0 && row.uploadStatus === RecordingUploadStatus.uploaded)
      await deleteMinutes(row.minutesId).catch(() => {});
    if (shownRef.current) showAppToast('已删除', ToastType.success);
    await load();
  };

  // Asks the controller to upload the session again, then reads the rows anew so that the card
  // shows its current status. Since load handles its own failures, the error toast reports a
  // rejected retryUpload.
  const retry = async (row: RecordingLibraryItem) => {
    try {
      await controller.retryUpload(row.sessionId);
      if (!shownRef.current) return;
      showAppToast('已加入上传队列', ToastType.success);
      await load();
    } catch (e) {
      showAppToast(errorText(e), ToastType.error);
    }
  };

  const tap = (row: RecordingLibraryItem) => {
    // The live case wins even if the row already has minutes. The meeting id comes from the
    // snapshot, not from the row, and becomes 0 when the snapshot has none.
    if (isLive(snapshot, row)) open(`/recording/${snapshot.meetingId ?? 0}`);
    else if (row.minutesId !== null && row.minutesId > 0) open(`/minutes/${row.minutesId}`);
  };

  let body;
  // The order counts: loading hides an older error or list, and an error is shown before the empty
  // state, which would otherwise claim there are no recordings when the read had failed.
  if (loading) {
    body = (
      <div className="rec-library__centre">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (error !== null) {
    body = <AppEmptyState icon={AlertCircle} title={error} actionLabel="重试" onAction={() => void load()} />;
  } else if (!rows || rows.length === 0) {
    body = <AppEmptyState icon={MicOff} title="暂无录音记录" subtitle="录音完成后会自动出现在这里" />;
  } else {
    // The labels are worked out during rendering, so they move from today to yesterday at the next
    // render, not by a timer.
    body = (
      <PullToRefresh onRefresh={load}>
        <div className="rec-library__list" role="list">
          {rows.map((row) => (
            <LibraryCard
              key={row.sessionId}
              row={row}
              live={isLive(snapshot, row)}
              when={formatLibraryDateTime(row.createdAt, now())}
              onTap={() => tap(row)}
              onRetry={() => void retry(row)}
              onDelete={() => void remove(row)}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className="rec-library">
      <NavBar
        className="rec-library__bar"
        back={null}
        left={
          <button type="button" className="rec-library__back" aria-label="返回" onClick={back}>
            <ChevronLeft size={24} aria-hidden />
          </button>
        }
      >
        录音记录
      </NavBar>
      <div className="rec-library__body">{body}</div>
    </div>
  );
}

interface LibraryCardProps {
  row: RecordingLibraryItem;
  live: boolean;
  /**
   * Already formatted by the parent, so the card needs no clock.
   */
  when: string;
  onTap: () => void;
  onRetry: () => void;
  onDelete: () => void;
}

function LibraryCard({ row, live, when, onTap, onRetry, onDelete }: LibraryCardProps) {
  const swipe = useRef<SwipeActionRef>(null);
  // While a row is live, its label and colour are overridden but the icon still follows the upload
  // status: a pending row shows the clock icon in coral with the recording label.
  const look = statusLooks[row.uploadStatus];
  const label = live ? '录音中' : look.label;
  const colour = live ? AppColors.coral : look.colour;
  const Icon = look.icon;
  const hasMinutes = row.minutesId !== null && row.minutesId > 0;
  // Has to match the conditions in the view's tap handler: a card that is neither live nor linked
  // to minutes gets no click handler and no tappable style.
  const tappable = live || hasMinutes;
  return (
    <div role="listitem" className="rec-library__item">
      <SwipeAction
        ref={swipe}
        closeOnAction={false}
        rightActions={[
          {
            key: 'delete',
            text: (
              <span className="rec-library__band" aria-label="删除录音">
                <Trash2 size={22} color={AppColors.danger} aria-hidden />
              </span>
            ),
            color: withOpacity(AppColors.danger, 0.15),
            // With closeOnAction off, SwipeAction does not close by itself, so the card is closed
            // here before the deletion is requested.
            onClick: () => {
              swipe.current?.close();
              onDelete();
            },
          },
        ]}
        onActionsReveal={() => {
          // the band only shows the gesture: the card springs back and the dialog decides
          swipe.current?.close();
          onDelete();
        }}
      >
        <div
          className={`rec-library__card${tappable ? ' rec-library__card--tappable' : ''}`}
          onClick={tappable ? onTap : undefined}
        >
          <Icon size={22} color={colour} aria-hidden className="rec-library__status-icon" />
          <div className="rec-library__main">
            <div className="rec-library__when" style={{ fontSize: textSize(15) }}>
              {when}
            </div>
            <div className="rec-library__meta">
              <span className="rec-library__duration" style={{ fontSize: textSize(13) }}>
                {formatLibraryDuration(row.durationSeconds)}
              </span>
              <span
                className="rec-library__badge"
                style={{ color: colour, background: withOpacity(colour, 0.1), fontSize: textSize(11) }}
              >
                {label}
              </span>
            </div>
            {row.lastError && (
              <div className="rec-library__error" style={{ color: AppColors.danger, fontSize: textSize(12) }}>
                {row.lastError}
              </div>
            )}
          </div>
          {row.uploadStatus === RecordingUploadStatus.failed && (
            <button
              type="button"
              className="rec-library__retry"
              title="重试上传"
              aria-label="重试上传"
              onClick={(e) => {
                // The button sits inside the clickable card. Without this, a retry on a failed row
                // that is live or has minutes would also open another page.
                e.stopPropagation();
                onRetry();
              }}
            >
              <RefreshCw size={20} aria-hidden />
            </button>
          )}
          {live ? (
            <Mic size={20} color={AppColors.coral} aria-label="录音中" />
          ) : (
            hasMinutes && <ChevronRight size={20} className="rec-library__chevron" aria-hidden />
          )}
        </div>
      </SwipeAction>
    </div>
  );
}
