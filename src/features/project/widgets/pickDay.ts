import { DatePicker } from 'antd-mobile';
import { DateTime } from '../../../core/utils/DateTime';

/** "2024-03-07", the day of a local date. */
export function dayOf(date: DateTime): string {
  return date.toLocal().toDateString();
}

/** The toolkit's day picker, opening on the current day or today; the picked local day, or none when cancelled. */
export async function pickDay(options: {
  title: string;
  current: DateTime | null;
  min: Date;
  max: Date;
}): Promise<DateTime | null> {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const picked = await DatePicker.prompt({
    title: options.title,
    min: options.min,
    max: options.max,
    precision: 'day',
    defaultValue: options.current ? options.current.toDate() : today,
  });
  return picked ? DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()) : null;
}
