import { DateTime } from '../utils/DateTime';
import type { JsonObject } from '../utils/json';
import { intOrNull, stringOrNull } from '../utils/strictJson';

/** Local time without a zone, milliseconds and, when not zero, microseconds: 2025-03-01T09:30:15.123456. */
export function writeTimestamp(time: DateTime): string {
  return time.toLocal().toIso8601String();
}

/** A stored time stamp; a zone designator is accepted too. Null when it does not parse. */
export function readTimestamp(text: string | null): DateTime | null {
  return text === null ? null : DateTime.tryParse(text);
}

/** The fields with which a queue entry and a library row both begin. */
export interface RecordingHead {
  sessionId: string;
  filePath: string;
  /** 0 = no meeting. */
  meetingId: number;
  durationSeconds: number;
}

/** Reads the shared first keys; a value of the wrong kind fails the read. */
export function readRecordingHead(json: JsonObject): RecordingHead {
  return {
    sessionId: stringOrNull(json, 'session_id') ?? '',
    filePath: stringOrNull(json, 'file_path') ?? '',
    meetingId: intOrNull(json, 'meeting_id') ?? 0,
    durationSeconds: intOrNull(json, 'duration_seconds') ?? 0,
  };
}

/** The shared first keys, in their stored order. */
export function writeRecordingHead(head: RecordingHead): JsonObject {
  return {
    session_id: head.sessionId,
    file_path: head.filePath,
    meeting_id: head.meetingId,
    duration_seconds: head.durationSeconds,
  };
}
