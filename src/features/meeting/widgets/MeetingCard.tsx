/*
 * Shows one meeting as a pressable row with its time block, title, place, participants and status.
 * A tap opens the meeting and a held press asks for its actions; both come from the same button,
 * so the click handler has to tell them apart. Missing place, end time or participants leave their
 * part out.
 */
import { MapPin } from 'lucide-react';
import { memo } from 'react';
import type { MeetingModel } from '../data/MeetingModel';
import { useLongPress } from '../../../shared/widgets/kit/useLongPress';
import { MeetingStatusBadge } from './MeetingStatusBadge';
import { StackedAvatars } from './StackedAvatars';
import './meetingRows.css';

export interface MeetingCardProps {
  meeting: MeetingModel;
  /** A row of the "即将开始" section: red time block and border. */
  isUpcoming: boolean;
  onOpen: (meeting: MeetingModel) => void;
  /** A held press: the meeting's actions. */
  onActions?: (meeting: MeetingModel) => void;
}

/** A meeting in the calendar's day list. */
export const MeetingCard = memo(function MeetingCard({ meeting, isUpcoming, onOpen, onActions }: MeetingCardProps) {
  // The hook runs on each render, as hooks must; its handlers are attached to the button only when
  // onActions is given.
  const { press, consumeLongPress } = useLongPress(() => onActions?.(meeting));
  const { startTime, endTime, location, participants } = meeting;
  return (
    <button
      type="button"
      className={`meeting-card${isUpcoming ? ' meeting-card-upcoming' : ''}`}
      {...(onActions ? press : {})}
      onClick={() => {
        // The click that follows a held press is consumed here, otherwise releasing the finger
        // would also open the meeting.
        if (!consumeLongPress()) onOpen(meeting);
      }}
    >
      <span className="meeting-card-time">
        <span className="meeting-card-start">{startTime ? startTime.slice(0, 5) : '--:--'}</span>
        {endTime && <span className="meeting-card-end">{endTime.slice(0, 5)}</span>}
      </span>
      <span className="meeting-row-main">
        <span className="meeting-row-title">{meeting.title}</span>
        {location && (
          <span className="meeting-row-meta">
            <MapPin size={13} aria-hidden />
            <span className="meeting-row-ellipsis">{location}</span>
          </span>
        )}
        {participants.length > 0 && <StackedAvatars participants={participants} />}
      </span>
      <MeetingStatusBadge meeting={meeting} />
    </button>
  );
});
