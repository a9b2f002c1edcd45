/*
 * Holds one waiting upload as an immutable value and converts it to and from its stored JSON form.
 * Changes go through with, which builds a new entry, so code still holding the old one sees no
 * difference. The recording's basic fields and the account stamp are read and written by shared
 * helpers; the keys handled here concern the queue and the upload. What toJson leaves out,
 * fromJson restores as null or false.
 */
import { DateTime } from '../utils/DateTime';
import type { JsonObject } from '../utils/json';
import { boolOrNull, intOrNull, stringOrNull } from '../utils/strictJson';
import { readAccountStamp, writeAccountStamp, type RecordingAccount } from './RecordingAccount';
import { readRecordingHead, readTimestamp, writeRecordingHead, writeTimestamp } from './recordingJson';

/** One entry of the upload queue. A value of the wrong JSON kind fails the read of the entry. */
export class PendingUploadItem {
  readonly sessionId: string;
  readonly filePath: string;
  /** 0 = no meeting. */
  readonly meetingId: number;
  readonly durationSeconds: number;
  /** Bytes. */
  readonly fileSize: number;
  readonly enqueuedAt: DateTime;
  readonly retryCount: number;
  readonly minutesId: number | null;
  readonly remoteRecordingId: number | null;
  readonly templateId: number | null;
  /** Whose recording it is; a run uploads only the entries of the signed-in account. */
  readonly account: RecordingAccount | null;
  /** The user declined mobile data for it: it waits for another connection until retried by hand. */
  readonly cellularRefused: boolean;

  /**
   * The required fields come first; an optional one that is left out becomes null, or false for
   * cellularRefused, so readers never meet undefined there.
   */
  constructor(fields: {
    sessionId: string;
    filePath: string;
    meetingId: number;
    durationSeconds: number;
    fileSize: number;
    enqueuedAt: DateTime;
    retryCount: number;
    minutesId?: number | null;
    remoteRecordingId?: number | null;
    templateId?: number | null;
    account?: RecordingAccount | null;
    cellularRefused?: boolean;
  }) {
    this.sessionId = fields.sessionId;
    this.filePath = fields.filePath;
    this.meetingId = fields.meetingId;
    this.durationSeconds = fields.durationSeconds;
    this.fileSize = fields.fileSize;
    this.enqueuedAt = fields.enqueuedAt;
    this.retryCount = fields.retryCount;
    this.minutesId = fields.minutesId ?? null;
    this.remoteRecordingId = fields.remoteRecordingId ?? null;
    this.templateId = fields.templateId ?? null;
    this.account = fields.account ?? null;
    this.cellularRefused = fields.cellularRefused ?? false;
  }

  /** The same entry with the given fields changed. */
  with(changes: Partial<Omit<PendingUploadItem, 'with' | 'toJson'>>): PendingUploadItem {
    // The spread copies the instance's own fields, not its methods, and the changes win because
    // they come second. A null in changes therefore clears a nullable field, while a key that is
    // left out keeps its old value.
    return new PendingUploadItem({ ...this, ...changes });
  }

  static fromJson(json: JsonObject): PendingUploadItem {
    // The shared head reader supplies the session, path, meeting and duration. An entry without a
    // readable enqueue time gets the time of reading, so its age starts again from there. The
    // account is null unless user, organisation and server are all present.
    return new PendingUploadItem({
      ...readRecordingHead(json),
      fileSize: intOrNull(json, 'file_size') ?? 0,
      enqueuedAt: readTimestamp(stringOrNull(json, 'enqueued_at')) ?? DateTime.now(),
      retryCount: intOrNull(json, 'retry_count') ?? 0,
      minutesId: intOrNull(json, 'minutes_id'),
      remoteRecordingId: intOrNull(json, 'remote_recording_id'),
      templateId: intOrNull(json, 'template_id'),
      account: readAccountStamp(json),
      cellularRefused: boolOrNull(json, 'cellular_refused') ?? false,
    });
  }

  toJson(): JsonObject {
    // Spreading false adds no key, so template_id, the account stamp and cellular_refused appear
    // only when set, whereas minutes_id and remote_recording_id are written even as null. The
    // template is tested against null and not for truth, so an id of 0 would still be stored.
    return {
      ...writeRecordingHead(this),
      file_size: this.fileSize,
      enqueued_at: writeTimestamp(this.enqueuedAt),
      retry_count: this.retryCount,
      minutes_id: this.minutesId,
      remote_recording_id: this.remoteRecordingId,
      ...(this.templateId !== null && { template_id: this.templateId }),
      ...writeAccountStamp(this.account),
      ...(this.cellularRefused && { cellular_refused: true }),
    };
  }
}
