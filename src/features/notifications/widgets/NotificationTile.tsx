/*
 * Draws one notification as a row that can be swiped open, opened by tap or key, and deleted after
 * a question. A confirmed delete runs through `leaving`: the row slides out, its frame collapses,
 * and only then is `onDelete` called. The parent must therefore keep the item in its list until
 * that call, or the row would vanish before its exit is over. Refusing the question closes the
 * swipe and leaves the row as it was.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { Bell, CircleCheck, FileText, Folder, NotebookPen, Trash2, Users, type LucideIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { appDialog, StatusBadge, StatusBadgeSize } from '../../../shared/widgets/kit';
import type { NotificationGroup, NotificationItem } from '../data/NotificationItem';
import { formatNotificationTime } from './formatNotificationTime';
import './NotificationTile.css';

/**
 * Icon and colour stand in for a sender without an avatar. The Record type makes the compiler
 * demand an entry for every group, so a new group cannot be forgotten here.
 */
const GROUP_LOOK: Record<NotificationGroup, { icon: LucideIcon; color: string }> = {
  project: { icon: Folder, color: AppColors.primary },
  meeting: { icon: Users, color: AppColors.success },
  minutes: { icon: FileText, color: AppColors.primarySoft },
  todo: { icon: CircleCheck, color: AppColors.warning },
  review: { icon: NotebookPen, color: AppColors.secondary },
  system: { icon: Bell, color: AppColors.slate },
};

/**
 * Both durations feed the CSS transitions and the timers in `askDelete`, which keeps the two in
 * step when a value is changed.
 */
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

export interface NotificationTileProps {
  item: NotificationItem;
  onOpen: (item: NotificationItem) => void;
  /**
   * Called after the user has agreed and the row has gone from sight, so the receiver need not ask
   * again.
   */
  onDelete: (item: NotificationItem) => void;
}

/** One notification; swiping it towards the start asks whether to delete it. */
export function NotificationTile({ item, onOpen, onDelete }: NotificationTileProps) {
  const swipe = useRef<SwipeActionRef>(null);
  const row = useRef<HTMLDivElement>(null);
  // `slide` moves the content out while the frame keeps its height; `collapse` then takes the
  // frame to 0 so that the rows below move up.
  const [leaving, setLeaving] = useState<'no' | 'slide' | 'collapse'>('no');
  // A ref and not state: the next call must see the change at once, and nothing drawn depends on
  // it.
  const asking = useRef(false);

  // Runs when the swipe has revealed the action and also when the bin is tapped. One gesture can
  // cause both, so a call made while the question is open returns at once.
  const askDelete = async () => {
    if (asking.current) return;
    asking.current = true;
    const confirmed = await appDialog.confirm({
      title: '删除通知',
      content: '确定删除这条通知吗？',
      cancelText: '取消',
      confirmText: <span style={{ color: AppColors.danger }}>删除</span>,
      closeOnMaskClick: true,
    });
    // Cleared before the answer is looked at, so that a row whose delete was refused can be swiped
    // and asked about again.
    asking.current = false;
    if (!confirmed) {
      swipe.current?.close();
      return;
    }
    // the height is fixed first so that the collapse has something to animate from
    if (row.current) row.current.style.height = `${row.current.offsetHeight}px`;
    // The style prop has no height until `collapse`, so this render leaves the pixel height set by
    // hand in place. The next step can then animate from, say, 72px to 0.
    setLeaving('slide');
    window.setTimeout(() => setLeaving('collapse'), SLIDE_MS);
    // Counted from the same moment as the timer above: the collapse starts at 200 ms and the
    // parent hears of the delete at 500 ms.
    window.setTimeout(() => onDelete(item), SLIDE_MS + COLLAPSE_MS);
  };

  const look = GROUP_LOOK[item.categoryGroup];
  const Icon = look.icon;
  // Null and an empty address are treated alike, and both give the group's icon.
  const avatar = item.senderAvatar ?? '';
  return (
    <div
      ref={row}
      className="ntf-tile-frame"
      data-leaving={leaving}
      style={{ transitionDuration: `${COLLAPSE_MS}ms`, ...(leaving === 'collapse' ? { height: 0 } : {}) }}
    >
      <div
        className="ntf-tile-slide"
        style={{ transitionDuration: `${SLIDE_MS}ms`, transform: leaving === 'no' ? undefined : 'translateX(-100%)' }}
      >
        <SwipeAction
          ref={swipe}
          rightActions={[
            {
              key: 'delete',
              text: <Trash2 size={22} color="var(--app-on-primary)" aria-label="删除" />,
              color: AppColors.danger,
              // The row stays open behind the question because `closeOnAction` is off; `askDelete`
              // closes it on a refusal.
              onClick: () => void askDelete(),
            },
          ]}
          closeOnAction={false}
          closeOnTouchOutside
          onActionsReveal={() => void askDelete()}
        >
          <div
            role="button"
            tabIndex={0}
            className="ntf-tile"
            data-unread={!item.isRead}
            style={{ background: item.isRead ? undefined : withOpacity(AppColors.primary, 0.04) }}
            onClick={() => onOpen(item)}
            onKeyDown={(e) => {
              // A div with the button role gets no key handling from the browser, so Enter and
              // Space are wired by hand.
              if (e.key === 'Enter' || e.key === ' ') onOpen(item);
            }}
          >
            {avatar !== '' ? (
              <img className="ntf-avatar" src={avatar} alt="" />
            ) : (
              <span className="ntf-avatar" style={{ background: withOpacity(look.color, 0.12) }} aria-hidden>
                <Icon size={20} color={look.color} strokeWidth={1.8} />
              </span>
            )}
            <div className="ntf-body">
              <div className="ntf-title-line">
                <span className="ntf-title" style={{ fontSize: textSize(15), fontWeight: item.isRead ? 400 : 600 }}>
                  {item.title}
                </span>
                {item.isUrgent && <StatusBadge text="紧急" color={AppColors.danger} size={StatusBadgeSize.small} />}
              </div>
              {item.content && (
                <div className="ntf-content" style={{ fontSize: textSize(13) }}>
                  {item.content}
                </div>
              )}
              <div className="ntf-meta" style={{ fontSize: textSize(12) }}>
                {item.senderName !== null && (
                  <>
                    <span>{item.senderName}</span>
                    <span className="ntf-meta-dot" aria-hidden />
                  </>
                )}
                <span>{formatNotificationTime(item.createdAt)}</span>
              </div>
            </div>
            {!item.isRead && <span className="ntf-unread-dot" aria-label="未读" />}
          </div>
        </SwipeAction>
      </div>
    </div>
  );
}
