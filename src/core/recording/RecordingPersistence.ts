import { sl } from '../di/ServiceLocator';
import { log } from '../log/log';
import { AppFileSystem } from '../platform/AppFileSystem';
import { PreferencesStore, type StoredValue } from '../preferences/PreferencesStore';
import { DateTime } from '../utils/DateTime';
import type { JsonObject } from '../utils/json';
import { intOrNull, requireObject, stringOrNull } from '../utils/strictJson';
import { PendingUploadItem } from './PendingUploadItem';
import { RecordingLibraryItem, RecordingUploadStatus } from './RecordingLibraryItem';
import { pruneSessionRecords, waitingNotePhotoPaths } from './RecordingNotesService';
import { isRecordingFilePath, recordingFilePath, recordingsDirName, sessionIdOfPath } from './RecordingPaths';
import { readAccountStamp, writeAccountStamp, type RecordingAccount } from './RecordingAccount';
import { writeTimestamp } from './recordingJson';

import { recordingActiveSessionKey, recordingLibraryKey, recordingQueueKey } from './recordingKeys';
export { PendingUploadItem } from './PendingUploadItem';
export { RecordingLibraryItem, RecordingUploadStatus } from './RecordingLibraryItem';

const queueKey = recordingQueueKey;
const libraryKey = recordingLibraryKey;
const activeKey = recordingActiveSessionKey;

const dayMs = 24 * 60 * 60 * 1000;
const uploadedKeepMs = 7 * dayMs;
const failedKeepMs = 30 * dayMs;
const strayKeepMs = 7 * dayMs;
const maxLibraryRows = 200;
const minRecoverableBytes = 1024;

/** Where the recording state lives: the registry's store and files unless a test or a dev page hands others. */
export interface RecordingEnv {
  prefs: PreferencesStore;
  files: AppFileSystem;
}

function registryEnv(): RecordingEnv {
  return {
    prefs: sl.get(PreferencesStore),
    get files() {
      return sl.get(AppFileSystem);
    },
  };
}

/** What the recovery check found of a recording that was running when the app went away. */
export class RecoveryInfo {
  constructor(
    readonly sessionId: string,
    readonly filePath: string,
    readonly meetingId: number,
    readonly elapsedSeconds: number,
    /** The file's length at the check. */
    readonly fileSize: number,
    readonly minutesId: number | null,
    readonly remoteRecordingId: number | null,
    /** The minutes template chosen at the start, when one was. */
    readonly templateId: number | null = null,
    /** The account it was recorded under, when the record names one. */
    readonly account: RecordingAccount | null = null,
  ) {}
}

interface ListKind<T> {
  key: string;
  what: string;
  read: (json: JsonObject) => T;
  order: (a: T, b: T) => number;
}

const queue: ListKind<PendingUploadItem> = {
  key: queueKey,
  what: 'upload queue',
  read: PendingUploadItem.fromJson,
  order: (a, b) => a.enqueuedAt.compareTo(b.enqueuedAt),
};
const library: ListKind<RecordingLibraryItem> = {
  key: libraryKey,
  what: 'library',
  read: RecordingLibraryItem.fromJson,
  order: (a, b) => b.createdAt.compareTo(a.createdAt),
};

const textOf = (value: StoredValue | null) => (value?.t === 'string' ? value.v : null);

/**
 * A stored list, sorted. A value that is not a JSON array reads as empty; an element that does not read is
 * skipped, so one damaged entry cannot take the others with it. Both are logged.
 */
function decodeList<T>(kind: ListKind<T>, text: string | null): T[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('数据格式错误：应为列表');
  } catch (e) {
    log('RecordingPersistence', `parse ${kind.what} error: ${String(e)}`);
    return [];
  }
  const items: T[] = [];
  for (const element of value) {
    try {
      items.push(kind.read(requireObject(element, '记录')));
    } catch (e) {
      log('RecordingPersistence', `parse ${kind.what} error: ${String(e)}`);
    }
  }
  return items.sort(kind.order);
}

/**
 * Read-modify-write of one list under the store's lock shared by the tabs, on the value as stored, so no
 * other change of that key can come between the read and the write.
 */
function updateList<T extends { toJson(): JsonObject }>(
  prefs: PreferencesStore,
  kind: ListKind<T>,
  change: (items: T[]) => T[],
): Promise<void> {
  return prefs.update(kind.key, (current) => ({
    t: 'string',
    v: JSON.stringify(change(decodeList(kind, textOf(current))).map((item) => item.toJson())),
  }));
}

function upsert<T extends { sessionId: string }>(items: T[], item: T): T[] {
  const at = items.findIndex((i) => i.sessionId === item.sessionId);
  if (at < 0) return [...items, item];
  return items.map((i, n) => (n === at ? item : i));
}

/**
 * Everything of the recording side that outlives the process: the upload queue, the library, the record of
 * the recording in progress and the recording files. Static operations with no cache: each reads what it
 * needs from the preferences or the files and writes it back.
 */
export class RecordingPersistence {
  /** Oldest first. */
  static async listUploadQueue(env: RecordingEnv = registryEnv()): Promise<PendingUploadItem[]> {
    return decodeList(queue, env.prefs.getString(queueKey));
  }

  /** Replaces the entry of the same session in place, else appends. */
  static async enqueueUpload(entry: PendingUploadItem, env: RecordingEnv = registryEnv()): Promise<void> {
    await updateList(env.prefs, queue, (items) => upsert(items, entry));
  }

  static async removeFromUploadQueue(sessionId: string, env: RecordingEnv = registryEnv()): Promise<void> {
    await updateList(env.prefs, queue, (items) => items.filter((i) => i.sessionId !== sessionId));
  }

  /** Newest first. Never fails: an absent or unreadable value gives an empty list. */
  static async listLibraryItems(env: RecordingEnv | PreferencesStore = registryEnv()): Promise<RecordingLibraryItem[]> {
    const prefs = env instanceof PreferencesStore ? env : env.prefs;
    return decodeList(library, prefs.getString(libraryKey));
  }

  /** Replaces the row of the same session in place, else appends. */
  static async upsertLibraryItem(row: RecordingLibraryItem, env: RecordingEnv = registryEnv()): Promise<void> {
    await updateList(env.prefs, library, (items) => upsert(items, row));
  }

  static async deleteLibraryItem(sessionId: string, env: RecordingEnv = registryEnv()): Promise<void> {
    await updateList(env.prefs, library, (items) => items.filter((i) => i.sessionId !== sessionId));
  }

  /** Writes the record of the running recording, then its library row (created now, `pending`). */
  static async saveSession(
    session: {
      sessionId: string;
      filePath: string;
      meetingId: number;
      elapsedSeconds: number;
      minutesId?: number | null;
      remoteRecordingId?: number | null;
      templateId?: number | null;
      startedAt?: DateTime;
      account?: RecordingAccount | null;
    },
    env: RecordingEnv = registryEnv(),
  ): Promise<void> {
    const record: JsonObject = {
      session_id: session.sessionId,
      file_path: session.filePath,
      meeting_id: session.meetingId,
      elapsed_seconds: session.elapsedSeconds,
      started_at: writeTimestamp(session.startedAt ?? DateTime.now()),
      ...(session.minutesId != null && { minutes_id: session.minutesId }),
      ...(session.remoteRecordingId != null && { remote_recording_id: session.remoteRecordingId }),
      ...(session.templateId != null && { template_id: session.templateId }),
      ...writeAccountStamp(session.account ?? null),
    };
    await env.prefs.update(activeKey, () => ({ t: 'string', v: JSON.stringify(record) }));
    await RecordingPersistence.upsertLibraryItem(
      new RecordingLibraryItem({
        sessionId: session.sessionId,
        filePath: session.filePath,
        meetingId: session.meetingId,
        durationSeconds: session.elapsedSeconds,
        minutesId: session.minutesId ?? null,
        remoteRecordingId: session.remoteRecordingId ?? null,
        templateId: session.templateId ?? null,
        createdAt: DateTime.now(),
        uploadStatus: RecordingUploadStatus.pending,
      }),
      env,
    );
  }

  static async clearSession(env: RecordingEnv = registryEnv()): Promise<void> {
    await env.prefs.update(activeKey, () => null);
  }

  /**
   * The recording that was running when the app went away, when its file holds at least 1,024 bytes; the
   * record then stays for the caller to clear. Otherwise the record goes and the result is null.
   */
  static async checkRecovery(env: RecordingEnv = registryEnv()): Promise<RecoveryInfo | null> {
    const text = env.prefs.getString(activeKey);
    if (text === null) return null;
    // removes the record only as it was read, so a recording started meanwhile keeps its own
    const drop = () => env.prefs.update(activeKey, (current) => (textOf(current) === text ? null : current));
    try {
      const json = requireObject(JSON.parse(text), '录音记录');
      const filePath = stringOrNull(json, 'file_path') ?? '';
      const file = await env.files.stat(recordingFilePath(filePath));
      if (!file || file.size < minRecoverableBytes) {
        await drop();
        return null;
      }
      return new RecoveryInfo(
        stringOrNull(json, 'session_id') ?? sessionIdOfPath(filePath),
        filePath,
        intOrNull(json, 'meeting_id') ?? 0,
        intOrNull(json, 'elapsed_seconds') ?? 0,
        file.size,
        intOrNull(json, 'minutes_id'),
        intOrNull(json, 'remote_recording_id'),
        intOrNull(json, 'template_id'),
        readAccountStamp(json),
      );
    } catch (e) {
      log('RecordingPersistence', `checkRecovery error: ${String(e)}`);
      await drop().catch(() => {});
      return null;
    }
  }

  /** The recordings folder, created when missing. */
  static async recordingsDir(env: RecordingEnv = registryEnv()): Promise<string> {
    // recordings are what must survive storage pressure; the file system asks the browser once per process
    void env.files.requestPersistence();
    await env.files.createDirectory(recordingsDirName);
    return recordingsDirName;
  }

  /** The path of a new recording; the file itself is not made. */
  static async newRecordingPath(env: RecordingEnv = registryEnv()): Promise<string> {
    return `${await RecordingPersistence.recordingsDir(env)}/rec_${Date.now()}.wav`;
  }

  /**
   * Deletes the files of uploaded rows, and stray files older than 7 days, from the recordings folder; a file
   * that a kept row or a queue entry points to stays. Then prunes the library rows. Never fails.
   */
  static async cleanupOldFiles(env: RecordingEnv = registryEnv()): Promise<void> {
    try {
      const rows = await RecordingPersistence.listLibraryItems(env);
      const uploaded = new Set<string>();
      const kept = new Set<string>();
      for (const row of rows) (row.uploadStatus === RecordingUploadStatus.uploaded ? uploaded : kept).add(row.filePath);
      const queue = await RecordingPersistence.listUploadQueue(env);
      for (const entry of queue) kept.add(entry.filePath);
      for (const photo of waitingNotePhotoPaths(env.prefs)) kept.add(photo);
      const strayBefore = Date.now() - strayKeepMs;
      for (const file of await env.files.listFiles(recordingsDirName)) {
        const path = `${recordingsDirName}/${file.name}`;
        if (kept.has(path) || !isRecordingFilePath(path)) continue;
        if (uploaded.has(path) || file.lastModified < strayBefore) {
          await env.files.deleteFile(path);
          log('RecordingPersistence', `cleaned up: ${file.name}`);
        }
      }
      await RecordingPersistence._pruneLibraryMetadata(env);
      const named = [...(await RecordingPersistence.listLibraryItems(env)), ...queue].map((r) => r.sessionId);
      await pruneSessionRecords(env.prefs, new Set(named));
    } catch (e) {
      log('RecordingPersistence', `cleanup error: ${String(e)}`);
    }
  }

  /**
   * Drops rows that are not queued and expired (`uploaded` after 7 days, `failed` after 30; `pending` and
   * `uploading` never), then keeps the 200 newest.
   */
  static async _pruneLibraryMetadata(env: RecordingEnv = registryEnv()): Promise<void> {
    const queued = new Set((await RecordingPersistence.listUploadQueue(env)).map((e) => e.sessionId));
    const now = DateTime.now();
    const expired = (row: RecordingLibraryItem) => {
      if (queued.has(row.sessionId)) return false;
      const age = now.differenceMs(row.createdAt);
      if (row.uploadStatus === RecordingUploadStatus.uploaded) return age > uploadedKeepMs;
      if (row.uploadStatus === RecordingUploadStatus.failed) return age > failedKeepMs;
      return false;
    };
    await updateList(env.prefs, library, (items) =>
      items
        .filter((row) => !expired(row))
        .sort(library.order)
        .slice(0, maxLibraryRows),
    );
  }
}
