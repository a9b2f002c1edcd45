import { DateTime } from '../utils/DateTime';
import type { JsonObject } from '../utils/json';
import { intOrNull, stringOrNull } from '../utils/strictJson';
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
  }

  static fromJson(json: JsonObject): PendingUploadItem {
    return new PendingUploadItem({
      ...readRecordingHead(json),
      fileSize: intOrNull(json, 'file_size') ?? 0,
      enqueuedAt: readTimestamp(stringOrNull(json, 'enqueued_at')) ?? DateTime.now(),
      retryCount: intOrNull(json, 'retry_count') ?? 0,
      minutesId: intOrNull(json, 'minutes_id'),
      remoteRecordingId: intOrNull(json, 'remote_recording_id'),
      templateId: intOrNull(json, 'template_id'),
    });
  }

  toJson(): JsonObject {
    return {
      ...writeRecordingHead(this),
      file_size: this.fileSize,
      enqueued_at: writeTimestamp(this.enqueuedAt),
      retry_count: this.retryCount,
      minutes_id: this.minutesId,
      remote_recording_id: this.remoteRecordingId,
      ...(this.templateId !== null && { template_id: this.templateId }),
    };
  }
}
