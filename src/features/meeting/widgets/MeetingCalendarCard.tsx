/*
 * Draws one calendar page, a week or a month, and reports taps, page turns and format changes
 * through callbacks. It holds no date state of its own: format, focused day and selection come in
 * as props, so a new page appears once the parent passes the new focused day back. One helper
 * anchors a page at its first day, another steps from that anchor to the neighbouring page, and a
 * third lays the days out in rows. Chevrons and horizontal swipes share one turn function, so both
 * stop at the same limits.
 */
import { ChevronDown, ChevronLeft, ChevronRight } from 'lucide-react';
import { memo, useRef } from 'react';
import { DateTime } from '../../../core/utils/DateTime';
import { haptics } from '../../../shared/widgets/kit';
import { addDays, isSameDay, startOfWeek } from '../bloc/calendarDays';
import type { MeetingCalendarFormat } from '../bloc/MeetingCalendarState';
import './MeetingCalendarCard.css';

/**
 * Paging limits, compared with whole pages: a page that holds at least one day in this range can
 * be reached, so the first week page still shows 30 and 31 December 2019.
 */
const firstDay = DateTime.local(2020, 1, 1);
const lastDay = DateTime.local(2030, 12, 31);
const weekdayNames = ['一', '二', '三', '四', '五', '六', '日'] as const;
/**
 * Caps the dots and their spoken label alike: a day with seven meetings draws four dots and is
 * announced as four marks.
 */
const maxDots = 4;
const swipeMinPx = 40;

export interface MeetingCalendarCardProps {
  format: MeetingCalendarFormat;
  /** The day whose week or month is on show. */
  focusedDay: DateTime;
  selectedDate: DateTime | null;
  today: DateTime;
  /** How many meetings a day has. */
  countOn: (day: DateTime) => number;
  onDayTap: (day: DateTime) => void;
  /** A swipe or chevron turned the page; the new page's focused day. */
  onPageTurn: (focusedDay: DateTime) => void;
  onToggleFormat: () => void;
}

/** The first day of each page: Monday of a week, the 1st of a month. */
function pageStart(format: MeetingCalendarFormat, day: DateTime): DateTime {
  // For Wednesday 15 January 2025 this gives Monday the 13th in week format and 1 January in month
  // format.
  return format === 'week' ? startOfWeek(day) : DateTime.local(day.year, day.month, 1);
}

/**
 * Steps from the page's first day, not from the focused day. From 31 January a month step thus
 * goes to 1 February and cannot overshoot a shorter month.
 */
function turned(format: MeetingCalendarFormat, day: DateTime, step: 1 | -1): DateTime {
  const start = pageStart(format, day);
  // December plus one asks for month 13 and January minus one for month 0, so this relies on
  // DateTime.local carrying the overflow into the neighbouring year.
  return format === 'week' ? addDays(start, 7 * step) : DateTime.local(start.year, start.month + step, 1);
}

/** The days of the page in rows of seven from Monday; null where a month page leaves a neighbour's day out. */
function pageRows(format: MeetingCalendarFormat, focused: DateTime): (DateTime | null)[][] {
  const monday = startOfWeek(focused);
  if (format === 'week') return [Array.from({ length: 7 }, (_, i) => addDays(monday, i))];
  const first = DateTime.local(focused.year, focused.month, 1);
  const rows: (DateTime | null)[][] = [];
  // Year times 12 plus month makes months comparable across a new year: December 2024 is 24300 and
  // January 2025 is 24301. January 2025 therefore begins with the row of Monday 30 December and
  // stops before Monday 3 February, giving five rows.
  for (let start = startOfWeek(first); start.year * 12 + start.month <= first.year * 12 + first.month;) {
    rows.push(Array.from({ length: 7 }, (_, i) => addDays(start, i)).map((d) => (d.month === first.month ? d : null)));
    start = addDays(start, 7);
  }
  return rows;
}

/** A month or week of days, Monday first, with up to four dots a day for its meetings. */
export const MeetingCalendarCard = memo(function MeetingCalendarCard({
  format,
  focusedDay,
  selectedDate,
  today,
  countOn,
  onDayTap,
  onPageTurn,
  onToggleFormat,
}: MeetingCalendarCardProps) {
  // Where the current touch began. A ref suffices because nothing drawn depends on it.
  const touch = useRef<{ x: number; y: number } | null>(null);
  const prev = turned(format, focusedDay, -1);
  const next = turned(format, focusedDay, 1);
  // Tests the last day of the previous page, not its first, so a page that only partly reaches
  // back before the limit stays available.
  const canPrev = !addDays(pageStart(format, focusedDay), -1).isBefore(firstDay);
  const canNext = !next.isAfter(lastDay);
  const turn = (step: 1 | -1) => {
    // The disabled chevrons cannot fire, but a swipe has no such state and needs this check.
    if (step === 1 ? canNext : canPrev) onPageTurn(step === 1 ? next : prev);
  };
  const rows = pageRows(format, focusedDay);
  // Changes with the format or the page but not with a new focused day inside the same page, so
  // React mounts a fresh grid only on a real page change.
  const pageKey = `${format}-${pageStart(format, focusedDay).millis}`;

  return (
    <section className="meeting-calendar" aria-label="会议日历">
      <div className="meeting-calendar-header">
        <button type="button" aria-label="上一页" disabled={!canPrev} onClick={() => turn(-1)}>
          <ChevronLeft size={20} aria-hidden />
        </button>
        <h2 className="meeting-calendar-title">{`${focusedDay.year}年${focusedDay.month}月`}</h2>
        <button type="button" aria-label="下一页" disabled={!canNext} onClick={() => turn(1)}>
          <ChevronRight size={20} aria-hidden />
        </button>
      </div>
      <div className="meeting-calendar-weekdays" aria-hidden>
        {weekdayNames.map((name, i) => (
          <span key={name} className={i >= 5 ? 'meeting-calendar-weekend' : undefined}>
            {name}
          </span>
        ))}
      </div>
      <div
        key={pageKey}
        className="meeting-calendar-page"
        role="grid"
        aria-label={`${focusedDay.year}年${focusedDay.month}月`}
        onTouchStart={(e) => {
          const t = e.touches[0];
          touch.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const from = touch.current;
          const t = e.changedTouches[0];
          // Cleared before the early return, so a stale start point cannot pair with a later
          // touch.
          touch.current = null;
          if (!from || !t) return;
          const dx = t.clientX - from.x;
          // The move must be at least 40 px and more horizontal than vertical. 60 px left with 20
          // px down turns to the next page; 50 px left with 50 px down does nothing and is left to
          // scrolling.
          if (Math.abs(dx) >= swipeMinPx && Math.abs(dx) > Math.abs(t.clientY - from.y)) turn(dx < 0 ? 1 : -1);
        }}
      >
        {rows.map((row, r) => (
          <div key={r} role="row" className="meeting-calendar-row">
            {row.map((day, i) => {
              // An empty cell holds the column, so the remaining days stay under their weekday.
              if (!day) return <span key={i} role="gridcell" className="meeting-calendar-cell" />;
              // Read while rendering, and memo skips a render when the props are unchanged, so
              // countOn needs a new identity when the counts change.
              const count = countOn(day);
              const isSelected = selectedDate !== null && isSameDay(day, selectedDate);
              // Can differ only in week format, since month rows have already blanked the
              // neighbours' days. Outside wins over weekend.
              const tone =
                day.month !== focusedDay.month
                  ? ' meeting-calendar-outside'
                  : i >= 5
                    ? ' meeting-calendar-weekend'
                    : '';
              // Selected wins over today, so a selected today carries just the selected mark.
              const mark = isSelected
                ? ' meeting-calendar-selected'
                : isSameDay(day, today)
                  ? ' meeting-calendar-today'
                  : '';
              return (
                <span key={i} role="gridcell" className="meeting-calendar-cell">
                  <button
                    type="button"
                    className={`meeting-calendar-day${tone}${mark}`}
                    aria-label={`${day.month}月${day.day}日`}
                    aria-pressed={isSelected}
                    onClick={() => {
                      haptics()?.selectionClick();
                      onDayTap(day);
                    }}
                  >
                    {day.day}
                  </button>
                  {count > 0 && (
                    <span
                      className="meeting-calendar-dots"
                      role="img"
                      aria-label={`${Math.min(count, maxDots)}个会议标记`}
                    >
                      {Array.from({ length: Math.min(count, maxDots) }, (_, d) => (
                        <i key={d} />
                      ))}
                    </span>
                  )}
                </span>
              );
            })}
          </div>
        ))}
      </div>
      <button
        type="button"
        className="meeting-calendar-handle"
        onClick={() => {
          haptics()?.selectionClick();
          onToggleFormat();
        }}
      >
        <ChevronDown
          size={16}
          aria-hidden
          className={`meeting-calendar-handle-arrow${format === 'month' ? ' meeting-calendar-handle-up' : ''}`}
        />
        {format === 'month' ? '收起' : '展开'}
      </button>
    </section>
  );
});
