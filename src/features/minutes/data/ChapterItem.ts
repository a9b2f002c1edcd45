import { objectsOf, valueText, wholeNumber } from './itemValues';

/** One chapter of a record's AI chapters, as the record keeps it; `raw` is the element itself. */
export class ChapterItem {
  constructor(
    readonly raw: Readonly<Record<string, unknown>>,
    /** "headline", else "title"; null when neither is there. */
    readonly heading: string | null,
    readonly summary: string,
    readonly startMs: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ChapterItem {
    const heading = json['headline'] ?? json['title'];
    return new ChapterItem(
      json,
      heading === undefined || heading === null ? null : valueText(heading),
      valueText(json['summary']),
      wholeNumber(json['start_time']) ?? 0,
    );
  }

  static listOf(list: readonly unknown[] | null): ChapterItem[] {
    return objectsOf(list).map((e) => ChapterItem.fromJson(e));
  }
}
