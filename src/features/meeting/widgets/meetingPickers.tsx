/*
 * Provides the date and time sheets of the meeting form as functions that return a promise. Each
 * opens a bottom sheet whose panel keeps a draft value; confirming closes with the draft, while
 * cancelling closes without a value and resolves to null. Dates travel as plain year, month and
 * day, and become Date objects only for the calendar widget.
 */
import { CalendarPickerView, PickerView, type CalendarPickerViewRef } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showAppBottomSheet } from '../../../shared/widgets/kit/showAppBottomSheet';
import type { CalendarDate, TimeOfDay } from '../view/meetingFormValues';
import './meetingPickers.css';

/**
 * Date counts months from 0 and CalendarDate from 1, hence the shift here and its reverse below.
 * Both use local time, so a day survives the round trip.
 */
const toDate = (d: CalendarDate) => new Date(d.year, d.month - 1, d.day);
const fromDate = (d: Date): CalendarDate => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
/**
 * Orders days as plain numbers: 5 March 2025 becomes 20250305. Good for comparing, but differences
 * between two values are not day counts.
 */
const dayNumber = (d: CalendarDate) => d.year * 10000 + d.month * 100 + d.day;

function PickerFrame({
  title,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <div className="meeting-picker">
      <div className="meeting-picker-bar">
        <button type="button" className="meeting-picker-action" onClick={onCancel}>
          取消
        </button>
        <h2 className="meeting-picker-title">{title}</h2>
        <button type="button" className="meeting-picker-action meeting-picker-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
      {children}
    </div>
  );
}

export interface DatePickerBounds {
  /**
   * Both limits below count as pickable days.
   */
  initial: CalendarDate;
  first: CalendarDate;
  last: CalendarDate;
}

function DatePanel({ initial, first, last, close }: DatePickerBounds & { close: (d?: CalendarDate) => void }) {
  // Starts at the initial day, so confirming without a tap returns that day.
  const [picked, setPicked] = useState<CalendarDate>(initial);
  const view = useRef<CalendarPickerViewRef>(null);
  // a past date of an old meeting is shown, so the months start at the earlier of it and the first day
  const shownFrom = dayNumber(initial) < dayNumber(first) ? initial : first;
  // Compares whole days and ignores the time of day. It is needed besides the calendar's min,
  // which is moved back to the 1st of the month so that the first month is shown in full.
  const isPickable = (d: Date) => {
    const n = dayNumber(fromDate(d));
    return n >= dayNumber(first) && n <= dayNumber(last);
  };
  // Runs after mounting, when the ref is filled, and brings the initial day's month into view.
  useEffect(() => view.current?.jumpTo({ year: initial.year, month: initial.month }), [initial]);
  return (
    <PickerFrame title="选择日期" onCancel={() => close()} onConfirm={() => close(picked)}>
      <CalendarPickerView
        ref={view}
        className="meeting-date-picker"
        title={false}
        selectionMode="single"
        weekStartsOn="Monday"
        allowClear={false}
        defaultValue={toDate(initial)}
        min={toDate({ ...shownFrom, day: 1 })}
        max={toDate(last)}
        shouldDisableDate={(d) => !isPickable(d)}
        onChange={(d) => d && setPicked(fromDate(d))}
      />
    </PickerFrame>
  );
}

/** The date sheet: opens at `initial` (also a day before `first`); only `first` to `last` can be picked. */
export function showMeetingDatePicker(bounds: DatePickerBounds): Promise<CalendarDate | null> {
  // The sheet yields undefined when it closes without a date, and callers get null instead.
  return showAppBottomSheet<CalendarDate>((close) => <DatePanel {...bounds} close={close} />, {
    label: '选择日期',
  }).then((d) => d ?? null);
}

/**
 * column(24) runs from "00" to "23"; labels are padded to two digits while the values stay
 * numbers.
 */
const column = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ label: String(i).padStart(2, '0'), value: i }));
const timeColumns = [column(24), column(60)];

function TimePanel({ title, initial, close }: { title: string; initial: TimeOfDay; close: (t?: TimeOfDay) => void }) {
  // The wheels are controlled by this draft. They may report null for a column, which the change
  // handler turns into 0.
  const [value, setValue] = useState<TimeOfDay>(initial);
  return (
    <PickerFrame title={title} onCancel={() => close()} onConfirm={() => close(value)}>
      <PickerView
        columns={timeColumns}
        value={[value.hour, value.minute]}
        onChange={([hour, minute]) => setValue({ hour: Number(hour ?? 0), minute: Number(minute ?? 0) })}
        style={{ '--height': '220px' }}
      />
    </PickerFrame>
  );
}

/** The hour and minute wheels, opened at `initial`. */
export function showMeetingTimePicker(title: string, initial: TimeOfDay): Promise<TimeOfDay | null> {
  // The title also labels the sheet. As with dates, closing without a time resolves to null.
  return showAppBottomSheet<TimeOfDay>((close) => <TimePanel title={title} initial={initial} close={close} />, {
    label: title,
  }).then((t) => t ?? null);
}
