import { objectsOf, valueText, wholeNumber } from './itemValues';

/**
 * One element of a record's polished text or recognised sentences. The record keeps the list as the server
 * sent it; this reads its keys, and `raw` is the element itself.
 */
export class TranscriptTurnItem {
  constructor(
    readonly raw: Readonly<Record<string, unknown>>,
    readonly speaker: string,
    readonly text: string,
    /** Seconds in polished text, milliseconds in recognised sentences; 0 when neither key is a number. */
    readonly startTime: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): TranscriptTurnItem {
    return new TranscriptTurnItem(
      json,
      valueText(json['speaker']),
      valueText(json['text']),
      wholeNumber(json['start_time']) ?? wholeNumber(json['begin_time']) ?? 0,
    );
  }

  static listOf(list: readonly unknown[] | null): TranscriptTurnItem[] {
    return objectsOf(list).map((e) => TranscriptTurnItem.fromJson(e));
  }
}
