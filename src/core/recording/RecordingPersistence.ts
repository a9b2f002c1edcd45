import { sl } from '../di/ServiceLocator';
import { log } from '../log/log';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { DateTime, parseDateTime } from '../utils/DateTime';
import { isJsonObject, type JsonObject } from '../utils/json';

export const RecordingUploadStatus = {
  pending: 'pending',
  uploading: 'uploading',
  uploaded: 'uploaded',
  failed: 'failed',
} as const;
export type RecordingUploadStatus = (typeof RecordingUploadStatus)[keyof typeof RecordingUploadStatus];

const libraryKey = 'recording_library_items_v1';

function uploadStatusOf(value: unknown): RecordingUploadStatus {
  return Object.values(RecordingUploadStatus).find((s) => s === value) ?? RecordingUploadStatus.pending;
}

/** One recording kept on the phone; the row keeps every stored key, so writing it back loses nothing. */
export class RecordingLibraryItem {
  constructor(
    readonly id: string,
    readonly createdAt: DateTime,
    readonly uploadStatus: RecordingUploadStatus,
    readonly raw: JsonObject,
  ) {}

  static fromJson(json: JsonObject): RecordingLibraryItem {
    const id = json.id;
    if (typeof id !== 'string' && typeof id !== 'number') throw new TypeError('录音记录缺少 id');
    return new RecordingLibraryItem(
      String(id),
      parseDateTime(json.created_at),
      uploadStatusOf(json.upload_status),
      json,
    );
  }
}

/** The recording library and upload queue as stored on the phone. */
export class RecordingPersistence {
  /** Newest first. Never fails: an absent, empty or unreadable value gives an empty list. */
  static async listLibraryItems(prefs: PreferencesStore = sl.get(PreferencesStore)): Promise<RecordingLibraryItem[]> {
    const text = prefs.getString(libraryKey);
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('录音记录应为列表');
      return value
        .map((row) => {
          if (!isJsonObject(row)) throw new TypeError('录音记录应为对象');
          return RecordingLibraryItem.fromJson(row);
        })
        .sort((a, b) => b.createdAt.compareTo(a.createdAt));
    } catch (e) {
      log('RecordingPersistence', `parse library error: ${String(e)}`);
      return [];
    }
  }
}
