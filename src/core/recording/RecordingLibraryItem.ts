/*
 * Holds one recording with its upload state as an immutable row and converts it to and from its
 * stored JSON. Reading passes the shared leading fields to readRecordingHead and reads the rest by
 * key; writing mirrors this with writeRecordingHead. An update makes a new row through with, which
 * runs the same constructor.
 */
import { DateTime } from '../utils/DateTime';
import type { JsonObject } from '../utils/json';
import { intOrNull, stringOrNull } from '../utils/strictJson';
import { readRecordingHead, readTimestamp, writeRecordingHead, writeTimestamp } from './recordingJson';

export const RecordingUploadStatus = {
  pending: 'pending',
  uploading: 'uploading',
  uploaded: 'uploaded',
  failed: 'failed',
} as const;
export type RecordingUploadStatus = (typeof RecordingUploadStatus)[keyof typeof RecordingUploadStatus];

/** A stored name; one that matches none reads as `pending`. */
export function uploadStatusOf(value: unknown): RecordingUploadStatus {
  // Strict comparison, so a missing key, a number or a different letter case all give pending.
  return Object.values(RecordingUploadStatus).find((s) => s === value) ?? RecordingUploadStatus.pending;
}

/** One row of the recording library. A value of the wrong JSON kind fails the read of the row. */
export class RecordingLibraryItem {
  readonly sessionId: string;
  readonly filePath: string;
  readonly meetingId: number;
  readonly durationSeconds: number;
  /**
   * Null when the row carries no size.
   */
  readonly fileSize: number | null;
  /** The server's file id after the upload. */
  readonly fileId: number | null;
  readonly minutesId: number | null;
  readonly remoteRecordingId: number | null;
  readonly createdAt: DateTime;
  readonly uploadedAt: DateTime | null;
  readonly uploadStatus: RecordingUploadStatus;
  readonly lastError: string | null;
  /** The minutes template chosen at the start, kept so a retry makes the same kind of minutes. */
  readonly templateId: number | null;

  /**
   * Optional fields left out become null here, so a row has no undefined among them and toJson
   * writes an explicit null for most.
   */
  constructor(fields: {
    sessionId: string;
    filePath: string;
    meetingId: number;
    durationSeconds: number;
    fileSize?: number | null;
    fileId?: number | null;
    minutesId?: number | null;
    remoteRecordingId?: number | null;
    createdAt: DateTime;
    uploadedAt?: DateTime | null;
    uploadStatus: RecordingUploadStatus;
    lastError?: string | null;
    templateId?: number | null;
  }) {
    this.sessionId = fields.sessionId;
    this.filePath = fields.filePath;
    this.meetingId = fields.meetingId;
    this.durationSeconds = fields.durationSeconds;
    this.fileSize = fields.fileSize ?? null;
    this.fileId = fields.fileId ?? null;
    this.minutesId = fields.minutesId ?? null;
    this.remoteRecordingId = fields.remoteRecordingId ?? null;
    this.createdAt = fields.createdAt;
    this.uploadedAt = fields.uploadedAt ?? null;
    this.uploadStatus = fields.uploadStatus;
    this.lastError = fields.lastError ?? null;
    this.templateId = fields.templateId ?? null;
  }

  /** The same row with the given fields changed. */
  with(changes: Partial<Omit<RecordingLibraryItem, 'with' | 'toJson'>>): RecordingLibraryItem {
    // Spreading copies the instance's fields but not its methods, which sit on the prototype. A
    // key left out keeps its value, while null clears a nullable field: with({ lastError: null })
    // drops the error and keeps the rest.
    return new RecordingLibraryItem({ ...this, ...changes });
  }

  /**
   * A row without a creation time gets the current one, since createdAt may not be null, whereas
   * uploadedAt stays empty. The upload status goes in unchecked, so a value of the wrong kind
   * there reads as pending and does not fail the row.
   */
  static fromJson(json: JsonObject): RecordingLibraryItem {
    return new RecordingLibraryItem({
      ...readRecordingHead(json),
      fileSize: intOrNull(json, 'file_size'),
      fileId: intOrNull(json, 'file_id'),
      minutesId: intOrNull(json, 'minutes_id'),
      remoteRecordingId: intOrNull(json, 'remote_recording_id'),
      createdAt: readTimestamp(stringOrNull(json, 'created_at')) ?? DateTime.now(),
      uploadedAt: readTimestamp(stringOrNull(json, 'uploaded_at')),
      uploadStatus: uploadStatusOf(json.upload_status),
      lastError: stringOrNull(json, 'last_error'),
      templateId: intOrNull(json, 'template_id'),
    });
  }

  /**
   * Empty fields are written as null, except template_id, whose key is left out altogether:
   * spreading false adds nothing.
   */
  toJson(): JsonObject {
    return {
      ...writeRecordingHead(this),
      file_size: this.fileSize,
      file_id: this.fileId,
      minutes_id: this.minutesId,
      remote_recording_id: this.remoteRecordingId,
      created_at: writeTimestamp(this.createdAt),
      uploaded_at: this.uploadedAt === null ? null : writeTimestamp(this.uploadedAt),
      upload_status: this.uploadStatus,
      last_error: this.lastError,
      ...(this.templateId !== null && { template_id: this.templateId }),
    };
  }
}
