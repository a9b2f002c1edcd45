/*
 * Lets the user choose a start date for the minutes list and sends the choice to the bloc as a
 * LoadMinutesList event. A chip tap changes only local state; the event goes out, and the sheet
 * closes, on apply or reset.
 */
import { Button } from 'antd-mobile';
import { useState } from 'react';
import type { MinutesListBloc } from '../bloc/MinutesListBloc';
import { LoadMinutesList } from '../bloc/MinutesListEvent';
import { dateChips, filterDateOf, type DateChip } from './filterDates';
import './minutesSheets.css';

/** The date filter; applying or resetting keeps the search term, any other way out changes nothing. */
export function MinutesFilterSheet({ bloc, close }: { bloc: MinutesListBloc; close: () => void }) {
  const [chip, setChip] = useState<DateChip | null>(null);
  // Starts from the date already in the bloc's state, so applying without touching a chip sends
  // that same date again, though no chip is shown as pressed.
  const [pendingDate, setPendingDate] = useState(bloc.state.dateFrom);
  return (
    <div className="minutes-sheet">
      <div className="minutes-sheet-header">
        <span className="minutes-sheet-title">筛选条件</span>
        <button
          type="button"
          className="minutes-text-button"
          onClick={() => {
            bloc.add(new LoadMinutesList(null, null, true));
            close();
          }}
        >
          重置
        </button>
      </div>
      <div className="minutes-section-title">时间范围</div>
      <div className="minutes-chips" role="group" aria-label="时间范围">
        {dateChips.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={chip === value}
            className={`minutes-chip${chip === value ? ' minutes-chip-selected' : ''}`}
            onClick={() => {
              setChip(value);
              // Worked out at the tap and kept, so applying later sends the date as it was then.
              setPendingDate(filterDateOf(value));
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <Button
        block
        color="primary"
        className="minutes-sheet-primary"
        onClick={() => {
          bloc.add(new LoadMinutesList(null, pendingDate));
          close();
        }}
      >
        应用筛选
      </Button>
    </div>
  );
}
