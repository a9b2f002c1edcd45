/*
 * Turns a record into a single button with its waveform tile, title and subtitle, and reports a
 * tap by the record's id.
 */
import { memo } from 'react';
import type { MinutesModel } from '../data/MinutesModel';
import { minutesSubtitle } from './minutesCardText';
import { WaveformIcon } from './WaveformIcon';
import './minutesWidgets.css';

/** One record of the list; a tap opens it. */
export const MinutesCard = memo(function MinutesCard({
  minutes,
  onOpen,
}: {
  minutes: MinutesModel;
  /**
   * Memo compares this by reference, so a parent that passes a new function on each render makes
   * the card draw again.
   */
  onOpen: (id: number) => void;
}) {
  return (
    <button type="button" className="minutes-card" onClick={() => onOpen(minutes.id)}>
      <WaveformIcon status={minutes.status} minutesId={minutes.id} />
      <span className="minutes-card-text">
        <span className="minutes-card-title">{minutes.title || '未命名纪要'}</span>
        <span className="minutes-card-subtitle">{minutesSubtitle(minutes)}</span>
      </span>
    </button>
  );
});
