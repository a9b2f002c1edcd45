import type { JsonObject } from '../../../core/utils/json';
import { textForm } from '../../../core/utils/strictJson';

/** The status of the presentation channel. */
export enum WsStatus {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
}

/** One received message as listeners hear of it: only its type ("" when it has none). */
export class PresentationWsMessage {
  constructor(readonly type: string) {}
}

const integerText = /^[+-]?\d+$/;

/** An integer from its text form ("12" and 12 alike), or null. */
export function parseIntText(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  if (!integerText.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The lenient integer reader of the desktop's state: 12.5 and "abc" give the default. */
export function toInt(value: unknown, fallback: number): number {
  return parseIntText(value) ?? fallback;
}

/** true, 1, "1" and "TRUE" are true; everything else, absent included, is false. */
export function toBool(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  const text = textForm(value);
  return text === '1' || text.toLowerCase() === 'true';
}

export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

export interface PresentationStateFields {
  fileId: number | null;
  fileName: string | null;
  page: number;
  totalPages: number;
  scriptId: number | null;
  narrationEnabled: boolean;
  narrationPlaying: boolean;
  narrationSegment: number;
  totalSegments: number;
  playTarget: string;
  autoAdvance: boolean;
  projectionOnline: boolean;
}

type Changeable = Pick<
  PresentationStateFields,
  | 'page'
  | 'totalPages'
  | 'narrationEnabled'
  | 'narrationPlaying'
  | 'narrationSegment'
  | 'playTarget'
  | 'autoAdvance'
  | 'projectionOnline'
>;

const defaults: PresentationStateFields = {
  fileId: null,
  fileName: null,
  page: 1,
  totalPages: 0,
  scriptId: null,
  narrationEnabled: false,
  narrationPlaying: false,
  narrationSegment: 0,
  totalSegments: 0,
  playTarget: 'mobile',
  autoAdvance: false,
  projectionOnline: false,
};

/** The desktop's projection state as last reported; not compared by value, so every report reaches the page. */
export class PresentationState implements PresentationStateFields {
  readonly fileId: number | null;
  readonly fileName: string | null;
  readonly page: number;
  readonly totalPages: number;
  readonly scriptId: number | null;
  readonly narrationEnabled: boolean;
  readonly narrationPlaying: boolean;
  readonly narrationSegment: number;
  readonly totalSegments: number;
  readonly playTarget: string;
  readonly autoAdvance: boolean;
  readonly projectionOnline: boolean;

  constructor(fields: Partial<PresentationStateFields> = {}) {
    const f = { ...defaults, ...fields };
    this.fileId = f.fileId;
    this.fileName = f.fileName;
    this.page = f.page;
    this.totalPages = f.totalPages;
    this.scriptId = f.scriptId;
    this.narrationEnabled = f.narrationEnabled;
    this.narrationPlaying = f.narrationPlaying;
    this.narrationSegment = f.narrationSegment;
    this.totalSegments = f.totalSegments;
    this.playTarget = f.playTarget;
    this.autoAdvance = f.autoAdvance;
    this.projectionOnline = f.projectionOnline;
  }

  /** Reads the "state" object of a report leniently; `projectionOnline` comes from the enclosing message. */
  static fromJson(json: JsonObject, projectionOnline: boolean): PresentationState {
    return new PresentationState({
      fileId: parseIntText(json['file_id']),
      fileName: textOrNull(json['file_name']),
      page: toInt(json['page'], 1),
      totalPages: toInt(json['total_pages'], 0),
      scriptId: parseIntText(json['script_id']),
      narrationEnabled: toBool(json['narration_enabled']),
      narrationPlaying: toBool(json['narration_playing']),
      narrationSegment: toInt(json['narration_segment'], 0),
      totalSegments: toInt(json['total_segments'], 0),
      playTarget: textOrNull(json['play_target']) ?? 'mobile',
      autoAdvance: toBool(json['auto_advance']),
      projectionOnline,
    });
  }

  get fields(): PresentationStateFields {
    return { ...this };
  }

  /** Null or absent arguments keep the old value. */
  copyWith(changes: { [K in keyof Changeable]?: Changeable[K] | null }): PresentationState {
    const next: Partial<PresentationStateFields> = this.fields;
    for (const [key, value] of Object.entries(changes))
      if (value !== null && value !== undefined) (next as Record<string, unknown>)[key] = value;
    return new PresentationState(next);
  }

  /** The state after the desktop switched files (or to the welcome page, with no id). */
  withFile(fileId: number | null, scriptId: number | null, fileName: string | null): PresentationState {
    return new PresentationState({
      ...this.fields,
      fileId,
      scriptId,
      fileName,
      page: 1,
      totalPages: 0,
      narrationPlaying: false,
      narrationSegment: 0,
      narrationEnabled: fileId === null ? false : this.narrationEnabled,
    });
  }
}
