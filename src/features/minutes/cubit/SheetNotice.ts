/** A toast a sheet shows once; a new object each time, so the same text shows twice. */
export class SheetNotice {
  constructor(
    readonly text: string,
    readonly type: 'success' | 'error' | 'warning' | 'info',
  ) {}
  toString(): string {
    return 'SheetNotice';
  }
}

/** A set with one id added or taken out; the set itself is never changed, so states stay comparable. */
export function withMark<T>(set: ReadonlySet<T>, item: T, isOn: boolean): ReadonlySet<T> {
  const next = new Set(set);
  if (isOn) next.add(item);
  else next.delete(item);
  return next;
}
