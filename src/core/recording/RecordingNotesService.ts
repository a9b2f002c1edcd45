import type { Axios } from 'axios';
import { log } from '../log/log';
import { ApiEndpoints } from '../network/ApiEndpoints';
import type { AppFileSystem } from '../platform/AppFileSystem';
import type { PreferencesStore } from '../preferences/PreferencesStore';
import type { FileService } from '../services/FileService';
import { isJsonObject } from '../utils/json';
import { intOrNull, stringOrNull } from '../utils/strictJson';
import { NoteBlock } from './NoteBlock';
import { NoteBlockType } from './NoteBlockType';
import { recordingsDirName } from './RecordingPaths';

const tag = 'RecordingNotesService';
export const pendingNotesKey = 'recording_notes_pending_v1';
const imageExtensions = ['jpg', 'jpeg', 'png', 'webp', 'heic'];

export function notesKey(sessionId: string): string {
  return `recording_notes_${sessionId}`;
}

/** The extension a photo copy gets: one of a few picture kinds by type or name, else "jpg". */
export function noteImageExtension(source: { name?: string; type?: string }): string {
  const byType = (source.type ?? '').toLowerCase().replace(/^image\//, '');
  if (imageExtensions.includes(byType)) return byType;
  const name = source.name ?? '';
  const dot = name.lastIndexOf('.');
  const byName = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return imageExtensions.includes(byName) ? byName : 'jpg';
}

/** A session whose notes still have to reach the server, and the account they belong to. */
export interface PendingNotesUpload {
  sessionId: string;
  meetingId: number;
  minutesId: number | null;
  recordingId: number | null;
  account: string;
}

function readPending(text: string | null): PendingNotesUpload[] {
  try {
    const json: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(json)) return [];
    return json.flatMap((item: unknown) => {
      if (!isJsonObject(item)) return [];
      const sessionId = stringOrNull(item, 'session_id');
      const account = stringOrNull(item, 'account');
      const meetingId = intOrNull(item, 'meeting_id');
      if (!sessionId || account === null || meetingId === null) return [];
      return [
        {
          sessionId,
          meetingId,
          account,
          minutesId: intOrNull(item, 'minutes_id'),
          recordingId: intOrNull(item, 'recording_id'),
        },
      ];
    });
  } catch {
    return [];
  }
}

function writePending(list: readonly PendingNotesUpload[]): string {
  return JSON.stringify(
    list.map((p) => ({
      session_id: p.sessionId,
      meeting_id: p.meetingId,
      minutes_id: p.minutesId,
      recording_id: p.recordingId,
      account: p.account,
    })),
  );
}

export interface RecordingNotesServiceDeps {
  prefs: PreferencesStore;
  files: AppFileSystem;
  http: Axios;
  baseUrl: () => string;
}

/** The notes of each recording session on the phone, their photo copies, and their upload after the recording. */
export class RecordingNotesService {
  constructor(
    readonly fileService: Pick<FileService, 'uploadFile'>,
    private readonly deps: RecordingNotesServiceDeps,
  ) {}

  loadNotes(sessionId: string): NoteBlock[] {
    const stored = this.deps.prefs.getString(notesKey(sessionId));
    return stored ? NoteBlock.decodeList(stored) : [];
  }

  async saveNotes(sessionId: string, notes: readonly NoteBlock[]): Promise<void> {
    await this.deps.prefs.setString(notesKey(sessionId), NoteBlock.encodeList(notes));
  }

  /** The picture copied into the recordings folder under a name of our own; gives the copy's path. */
  async copyImageToRecordingsDir(source: Blob & { name?: string }): Promise<string> {
    await this.deps.files.createDirectory(recordingsDirName);
    const target = `${recordingsDirName}/note_img_${Date.now()}.${noteImageExtension(source)}`;
    await this.deps.files.writeFile(target, source);
    return target;
  }

  /** The same notes, an image note with a local picture and no address uploaded and given its address. */
  async uploadNoteImages(notes: readonly NoteBlock[]): Promise<NoteBlock[]> {
    const out: NoteBlock[] = [];
    for (const note of notes) {
      if (note.type !== NoteBlockType.image || !note.imagePath || note.imageUrl) {
        out.push(note);
        continue;
      }
      const blob = await this.deps.files.readFile(note.imagePath).catch(() => null);
      if (!blob) {
        out.push(note);
        continue;
      }
      try {
        const uploaded = await this.fileService.uploadFile({ path: note.imagePath, blob });
        out.push(withImageUrl(note, uploaded.url));
      } catch (error) {
        log(tag, `image upload failed: ${String(error)}`);
        out.push(note);
      }
    }
    return out;
  }

  /** True when the notes are on the server (or there are none); never fails. */
  async uploadNotesToBackend(
    meetingId: number,
    minutesId: number | null,
    recordingId: number | null,
    sessionId: string,
  ): Promise<boolean> {
    try {
      const notes = this.loadNotes(sessionId);
      if (notes.length === 0) return true;
      const uploaded = await this.uploadNoteImages(notes);
      // the addresses survive a failed POST, so a later try uploads no picture twice
      await this.saveNotes(sessionId, uploaded);
      const body: Record<string, unknown> = { content_json: NoteBlock.encodeList(uploaded), meeting_id: meetingId };
      if (recordingId !== null) body['recording_id'] = recordingId;
      if (minutesId !== null) body['minutes_id'] = minutesId;
      await this.deps.http.post(`${this.deps.baseUrl()}${ApiEndpoints.recordingNotes(meetingId)}`, body);
      log(tag, `notes uploaded for meeting=${meetingId}`);
      return true;
    } catch (error) {
      log(tag, `upload failed for meeting=${meetingId}: ${String(error)}`);
      return false;
    }
  }

  /** Marks a session's notes as waiting for the server under `account`, replacing an earlier mark. */
  async markPending(entry: PendingNotesUpload): Promise<void> {
    await this.updatePending((list) => [...list.filter((p) => p.sessionId !== entry.sessionId), entry]);
  }

  async clearPending(sessionId: string): Promise<void> {
    await this.updatePending((list) => list.filter((p) => p.sessionId !== sessionId));
  }

  pendingUploads(): PendingNotesUpload[] {
    return readPending(this.deps.prefs.getString(pendingNotesKey));
  }

  private async updatePending(fn: (list: PendingNotesUpload[]) => PendingNotesUpload[]): Promise<void> {
    await this.deps.prefs.update(pendingNotesKey, (current) => {
      const next = fn(readPending(current?.t === 'string' ? current.v : null));
      return next.length === 0 ? null : { t: 'string', v: writePending(next) };
    });
  }

  /** Uploads a session's notes; when that fails they stay marked and go again with a later queue run. */
  async uploadOrKeep(entry: PendingNotesUpload): Promise<boolean> {
    await this.markPending(entry);
    const ok = await this.uploadNotesToBackend(entry.meetingId, entry.minutesId, entry.recordingId, entry.sessionId);
    if (ok) await this.clearPending(entry.sessionId);
    return ok;
  }

  /** One pass over the waiting notes of `account`; those of other accounts wait for theirs. */
  async retryPending(account: string): Promise<void> {
    for (const entry of this.pendingUploads()) {
      if (entry.account !== account) continue;
      const ok = await this.uploadNotesToBackend(entry.meetingId, entry.minutesId, entry.recordingId, entry.sessionId);
      if (ok) await this.clearPending(entry.sessionId);
    }
  }

  waitingPhotoPaths(): Set<string> {
    return waitingNotePhotoPaths(this.deps.prefs);
  }
}

/** Photo copies that waiting notes still point to; the recordings clean-up keeps them. */
export function waitingNotePhotoPaths(prefs: PreferencesStore): Set<string> {
  const paths = new Set<string>();
  for (const entry of readPending(prefs.getString(pendingNotesKey))) {
    const stored = prefs.getString(notesKey(entry.sessionId));
    for (const note of stored ? NoteBlock.decodeList(stored) : [])
      if (note.imagePath && !note.imageUrl) paths.add(note.imagePath);
  }
  return paths;
}

const sessionRecordKeepMs = 30 * 24 * 60 * 60 * 1000;
const sessionRecordKey = /^(?:transcript|recording_notes)_(rec_(\d+))$/;

/**
 * Removes the stored transcripts and notes of sessions over 30 days old that no library row, queue entry
 * or waiting notes upload names any more.
 */
export async function pruneSessionRecords(
  prefs: PreferencesStore,
  inUse: ReadonlySet<string>,
  nowMs = Date.now(),
): Promise<void> {
  const waiting = new Set(readPending(prefs.getString(pendingNotesKey)).map((p) => p.sessionId));
  for (const key of prefs.keys()) {
    const match = sessionRecordKey.exec(key);
    if (!match) continue;
    const sessionId = match[1]!;
    if (inUse.has(sessionId) || waiting.has(sessionId)) continue;
    if (nowMs - Number(match[2]) > sessionRecordKeepMs) await prefs.remove(key);
  }
}

function withImageUrl(note: NoteBlock, imageUrl: string): NoteBlock {
  return new NoteBlock(
    note.id,
    note.type,
    note.transcriptSeconds,
    note.text,
    note.imagePath,
    imageUrl,
    note.sourceText,
    note.summaryText,
    note.markedSegmentId,
    note.markedStartOffset,
    note.markedEndOffset,
    note.createdAt,
  );
}
