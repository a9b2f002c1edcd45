/*
 * Offers the actions of one meeting in a bottom sheet and runs the callback that belongs to the
 * chosen one. A tile only closes the sheet with its action; the callback is called after the
 * awaited sheet has returned that value. The sheet never asks before deleting:
 * confirmMeetingDelete is a separate question, which a caller that wants it has to ask itself, for
 * example inside onDelete.
 */
import { CircleCheck, Pencil, RotateCcw, Trash2, type LucideIcon } from 'lucide-react';
import { haptics } from '../../../core/platform/Haptics';
import { confirmDanger } from '../../../shared/widgets/kit/confirmDanger';
import { showAppBottomSheet } from '../../../shared/widgets/kit/showAppBottomSheet';
import type { MeetingModel } from '../data/MeetingModel';
import './meetingActions.css';

export interface MeetingActionCallbacks {
  onEdit: () => void;
  /**
   * Serves both directions and gets no argument, so the receiver has to work out the new status
   * from the meeting.
   */
  onToggleStatus: () => void;
  onDelete: () => void;
}

type Action = 'edit' | 'toggle' | 'delete';

function ActionTile({
  icon: Icon,
  label,
  isDanger = false,
  onTap,
}: {
  icon: LucideIcon;
  label: string;
  isDanger?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`meeting-action-tile${isDanger ? ' meeting-action-danger' : ''}`} onClick={onTap}>
      <Icon size={20} aria-hidden />
      <span>{label}</span>
    </button>
  );
}

/** The edit, mark and delete entries of one meeting; completes once the sheet has closed and its entry ran. */
export async function showMeetingActionSheet(callbacks: MeetingActionCallbacks, meeting: MeetingModel): Promise<void> {
  haptics()?.mediumImpact();
  const picked = await showAppBottomSheet<Action>(
    (close) => (
      <div className="meeting-actions">
        <h2 className="meeting-actions-title">{meeting.title}</h2>
        <ActionTile icon={Pencil} label="编辑会议" onTap={() => close('edit')} />
        {meeting.isCompleted ? (
          <ActionTile icon={RotateCcw} label="标记进行中" onTap={() => close('toggle')} />
        ) : (
          <ActionTile icon={CircleCheck} label="标记完成" onTap={() => close('toggle')} />
        )}
        <div className="meeting-actions-divider" role="separator" />
        <ActionTile icon={Trash2} label="删除会议" isDanger onTap={() => close('delete')} />
      </div>
    ),
    { label: meeting.title },
  );
  // A result that matches no branch runs nothing. The callbacks return void and are not awaited,
  // so work they start may still be running when this function completes.
  if (picked === 'edit') callbacks.onEdit();
  else if (picked === 'toggle') callbacks.onToggleStatus();
  else if (picked === 'delete') {
    haptics()?.heavyImpact();
    callbacks.onDelete();
  }
}

/** "删除会议": true only on its red "删除". */
export function confirmMeetingDelete(): Promise<boolean> {
  return confirmDanger({ title: '删除会议', content: '确认删除该会议？此操作不可撤销。', confirmText: '删除' });
}
