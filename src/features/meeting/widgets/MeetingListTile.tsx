/*
 * Shows one meeting as a list row with a date block, title, time range and place. It shares the
 * tap and held-press handling of the calendar's card but has no status badge: a completed meeting
 * is struck through instead. The times are cut to their first five characters, so "09:00:00" reads
 * "09:00".
 */
import { ChevronRight, Clock, MapPin } from 'lucide-react';
import { memo } from 'react';
import type { MeetingModel } from '../data/MeetingModel';
import { useLongPress } from '../../../shared/widgets/kit/useLongPress';
import { StackedAvatars } from './StackedAvatars';
import './meetingRows.css';

export interface MeetingListTileProps {
  meeting: MeetingModel;
  onOpen: (meeting: MeetingModel) => void;
  /** A held press: the meeting's actions. */
  onActions?: (meeting: MeetingModel) => void;
}

/** A meeting in the list view; its date is the phone's own calendar day of the meeting. */
export const MeetingListTile = memo(function MeetingListTile({ meeting, onOpen, onActions }: MeetingListTileProps) {
  // Called even without onActions to keep the hook order fixed; the press handlers are then not
  // spread onto the button.
  const { press, consumeLongPress } = useLongPress(() => onActions?.(meeting));
  const { startTime, endTime, location, participants } = meeting;
  // Converted before month and day are read, since an instant late in the UTC day can fall on the
  // next local date. Without a date both parts show "--".
  const date = meeting.meetingDate?.toLocal() ?? null;
  return (
    <button
      type="button"
      className="meeting-tile"
      {...(onActions ? press : {})}
      onClick={() => {
        // True right after a held press, whose trailing click must not open the meeting as well.
        if (!consumeLongPress()) onOpen(meeting);
      }}
    >
      <span className="meeting-tile-date">
        <span className="meeting-tile-month">{date ? `${date.month}月` : '--'}</span>
        <span className="meeting-tile-day">{date ? date.day : '--'}</span>
      </span>
      <span className="meeting-row-main">
        <span
          className={`meeting-row-title${meeting.isCompleted ? ' meeting-row-title-done' : ''}`}
          style={meeting.isCompleted ? { textDecoration: 'line-through' } : undefined}
        >
          {meeting.title}
        </span>
        {(startTime || location) && (
          <span className="meeting-row-meta">
            {startTime && (
              <>
                <Clock size={13} aria-hidden />
                <span>{startTime.slice(0, 5) + (endTime ? ` — ${endTime.slice(0, 5)}` : '')}</span>
              </>
            )}
            {location && (
              <>
                <MapPin size={13} aria-hidden />
                <span className="meeting-row-ellipsis">{location}</span>
              </>
            )}
          </span>
        )}
        {participants.length > 0 && <StackedAvatars participants={participants} />}
      </span>
      <ChevronRight size={18} className="meeting-tile-chevron" aria-hidden />
    </button>
  );
});
