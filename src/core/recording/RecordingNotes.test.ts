/*
 * Checks taking notes during a recording, sending them to the server and cleaning up old session
 * records. The manager and service under test are real, while the file system, the controller, the
 * HTTP client and the picture upload are replaced by objects that record what they get. Most cases
 * compare three things: the notes in memory, the list stored in preferences, and the order of
 * requests on the wire. Failures are switched on through the options of setup, so a case can let
 * the first post fail and a later one succeed.
 */
import type { Axios } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { FakeAppFileSystem } from '../platform/FakeAppFileSystem';
import { PreferencesStore } from '../preferences/PreferencesStore';
import type { LocalFile } from '../services/FileService';
import { DateTime } from '../utils/DateTime';
import { FileUploadResult } from '../services/FileUploadResult';
import { NoteBlock } from './NoteBlock';
import type { RecordingAsrManager } from './RecordingAsrManager';
import { RecordingNotesManager } from './RecordingNotesManager';
import { noteImageExtension, notesKey, pruneSessionRecords, RecordingNotesService } from './RecordingNotesService';
import { FakeRecordingController } from './testing/FakeRecordingController';

let n = 0;
/**
 * The wire list logs each attempt before it can fail, while posts and uploads hold only those that
 * succeeded. An empty posts list beside a filled wire list therefore means the request was tried
 * and refused.
 */
async function setup(options: { postFails?: number; uploadFails?: boolean } = {}) {
  const prefs = await PreferencesStore.open(`notes_${++n}`);
  const files = new FakeAppFileSystem();
  const wire: string[] = [];
  const posts: { url: string; body: Record<string, unknown> }[] = [];
  let postFails = options.postFails ?? 0;
  const http = {
    post: async (url: string, body: Record<string, unknown>) => {
      wire.push(`POST ${url}`);
      // The count drops with every post, so postFails: 1 refuses the first and lets later ones
      // through.
      if (postFails-- > 0) throw new Error('502');
      posts.push({ url, body });
      return { data: null };
    },
  } as unknown as Axios;
  const uploads: string[] = [];
  const fileService = {
    uploadFile: async (file: LocalFile) => {
      // A local file comes either with a path or as an object with a name; the log takes whichever
      // is there.
      const path = 'path' in file ? file.path : file.name;
      wire.push(`upload ${path}`);
      if (options.uploadFails) throw new Error('presign refused');
      uploads.push(path);
      // Addresses are numbered by successful uploads, so the first picture gets 1.jpg whatever its
      // local name is.
      return new FileUploadResult(uploads.length, `https://cdn.test/${uploads.length}.jpg`);
    },
  };
  const service = new RecordingNotesService(fileService, { prefs, files, http, baseUrl: () => 'http://h.test' });
  const controller = new FakeRecordingController();
  // The transcript manager is an empty object, so a notes path that called one of its methods
  // would throw here.
  const manager = new RecordingNotesManager(service, {} as RecordingAsrManager, controller);
  return { prefs, files, wire, posts, service, controller, manager };
}

/**
 * Builds a block at second 3. An image block has no text, and its path and address stay null
 * unless given, which lets a test describe a picture before or after its upload.
 */
const note = (id: string, extra: Partial<{ type: 'text' | 'image'; imagePath: string; imageUrl: string }> = {}) =>
  new NoteBlock(
    id,
    extra.type ?? 'text',
    3,
    extra.type === 'image' ? null : '记',
    extra.imagePath ?? null,
    extra.imageUrl ?? null,
    null,
    null,
    null,
    null,
    null,
    DateTime.now(),
  );

// The expected extension is lower case and comes from the name or the type. Where neither gives a
// known picture kind, or the name ends in a path part, the result is jpg.
describe('noteImageExtension', () => {
  it.each([
    { source: { name: 'photo', type: '' }, want: 'jpg' },
    { source: { name: 'a.PNG', type: '' }, want: 'png' },
    { source: { name: 'x', type: 'image/webp' }, want: 'webp' },
    { source: { name: 'evil.sh', type: 'text/x-sh' }, want: 'jpg' },
    { source: { name: '../../etc/passwd.heic/..', type: '' }, want: 'jpg' },
    { source: { name: 'IMG.HEIC' }, want: 'heic' },
  ])('$source.name ($source.type) → $want', ({ source, want }) => expect(noteImageExtension(source)).toBe(want));
});

describe('RecordingNotesManager', () => {
  it('adds, removes and saves notes under the bound session', async () => {
    const { manager, controller, prefs } = await setup();
    controller.record('rec_1');
    // Blank text adds no note, and the spaces around real text are trimmed.
    await manager.addTextNote(12, '   ');
    expect(manager.notes).toEqual([]);
    await manager.addTextNote(12, ' 要点 ');
    await manager.addTextNote(13, '第二');
    const [a, b] = manager.notes;
    // Two notes taken right after each other still need different ids, since removal goes by id.
    expect(a!.id).not.toBe(b!.id);
    expect(a).toMatchObject({ type: 'text', text: '要点', transcriptSeconds: 12, imagePath: null });
    // An unknown id is ignored and leaves both notes in place.
    await manager.removeNote('missing');
    await manager.removeNote(a!.id);
    expect(NoteBlock.decodeList(prefs.getString(notesKey('rec_1')) ?? '').map((x) => x.text)).toEqual(['第二']);
    controller.run('uploading');
    // Losing the session empties the list in memory and unbinds the manager.
    controller.set({ runState: 'idle', sessionId: null });
    expect(manager.notes).toEqual([]);
    expect(manager.boundSessionId).toBeNull();
  });

  it('keeps a note taken before the session was known, merged with the stored list', async () => {
    const { manager, controller, prefs } = await setup();
    await prefs.setString(notesKey('rec_2'), NoteBlock.encodeList([note('old_0')]));
    // No session is bound yet, so this note has no key to be stored under and lives in memory
    // until the recording names one.
    await manager.addTextNote(1, '抢先的笔记');
    controller.record('rec_2');
    // Binding is set off by the controller's notice and gives the test no promise to await, hence
    // the polling. The stored note comes first and the early one after it.
    await vi.waitFor(() => expect(NoteBlock.decodeList(prefs.getString(notesKey('rec_2')) ?? '')).toHaveLength(2));
    expect(manager.notes.map((x) => x.text)).toEqual(['记', '抢先的笔记']);
  });

  it('copies a picture under a name of its own and adds no note when the copy fails', async () => {
    const { manager, controller, files } = await setup();
    controller.record('rec_3');
    await manager.addImageNote(5, new File([new Uint8Array([1, 2])], 'photo'));
    const path = manager.notes[0]!.imagePath!;
    // The copy is named by digits and not after the source; the source name has no extension, so
    // jpg is used.
    expect(path).toMatch(/^recordings\/note_img_\d+\.jpg$/);
    expect(await files.readFile(path)).not.toBeNull();
    // Only the next write fails. The error must reach the caller, and the list must still hold
    // just the first picture.
    vi.spyOn(files, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    await expect(manager.addImageNote(6, new File([], 'b.png'))).rejects.toThrow('disk full');
    expect(manager.notes).toHaveLength(1);
  });
});

describe('RecordingNotesService upload', () => {
  it('uploads pictures first, saves their addresses, then posts the list in key order', async () => {
    const { service, prefs, files, wire, posts } = await setup();
    await files.writeFile('recordings/note_img_1.jpg', new Blob([new Uint8Array([9])]));
    // Three cases in one list: a text, a picture whose file exists, and one whose file was never
    // written. The last causes no upload and no failure, and is still posted with a null address.
    await service.saveNotes('rec_4', [
      note('t'),
      note('i', { type: 'image', imagePath: 'recordings/note_img_1.jpg' }),
      note('gone', { type: 'image', imagePath: 'recordings/note_img_2.jpg' }),
    ]);
    expect(await service.uploadNotesToBackend(12, 7, 3, 'rec_4')).toBe(true);
    expect(wire).toEqual([
      'upload recordings/note_img_1.jpg',
      'POST http://h.test/apis/oa/v1/meetings/12/recording-notes',
    ]);
    const body = posts[0]!.body;
    expect(Object.keys(body)).toEqual(['content_json', 'meeting_id', 'recording_id', 'minutes_id']);
    const sent = NoteBlock.decodeList(body['content_json'] as string);
    expect(sent.map((x) => x.imageUrl)).toEqual([null, 'https://cdn.test/1.jpg', null]);
    // The address is also saved in the stored list, not just sent, so it outlasts this run.
    expect(NoteBlock.decodeList(prefs.getString(notesKey('rec_4')) ?? '')[1]!.imageUrl).toBe('https://cdn.test/1.jpg');
  });

  it('sends only content_json and meeting_id without ids, and nothing for a session without notes', async () => {
    const { service, posts, wire } = await setup();
    // Having nothing to send counts as success, without any request.
    expect(await service.uploadNotesToBackend(12, null, null, 'rec_none')).toBe(true);
    expect(wire).toEqual([]);
    await service.saveNotes('rec_5', [note('t')]);
    expect(await service.uploadNotesToBackend(12, null, null, 'rec_5')).toBe(true);
    // Null ids leave their keys out of the body instead of sending null.
    expect(Object.keys(posts[0]!.body)).toEqual(['content_json', 'meeting_id']);
    expect(posts[0]!.body['meeting_id']).toBe(12);
  });

  it('keeps failed notes waiting and sends them with a later run of the same account only', async () => {
    const { service, manager, posts, files } = await setup({ postFails: 1 });
    await files.writeFile('recordings/note_img_9.png', new Blob([new Uint8Array([1])]));
    await service.saveNotes('rec_6', [note('i', { type: 'image', imagePath: 'recordings/note_img_9.png' })]);
    // The picture uploads and the post is refused, so the notes wait under the account that took
    // them, together with the recording id 4.
    await manager.uploadToBackend(12, null, 4, 'rec_6', 'tenant1:user1');
    expect(posts).toHaveLength(0);
    expect(service.pendingUploads().map((p) => [p.sessionId, p.account, p.recordingId])).toEqual([
      ['rec_6', 'tenant1:user1', 4],
    ]);
    expect(service.waitingPhotoPaths()).toEqual(new Set()); // its picture is already uploaded

    // Another account's run must leave the entry alone; the right one posts it and clears the
    // list, the single set failure being used up.
    await service.retryPending('tenant2:user9');
    expect(posts).toHaveLength(0);
    await service.retryPending('tenant1:user1');
    expect(posts).toHaveLength(1);
    expect(service.pendingUploads()).toEqual([]);
  });

  it('a picture that failed to upload keeps its copy through the clean-up while its notes wait', async () => {
    // Both requests are set to fail: the picture gets no address and its notes stay pending, so
    // its local path has to be reported as still needed.
    const { service } = await setup({ uploadFails: true, postFails: 1 });
    await service.saveNotes('rec_7', [note('i', { type: 'image', imagePath: 'recordings/note_img_3.jpg' })]);
    await service['deps'].files.writeFile('recordings/note_img_3.jpg', new Blob([new Uint8Array([1])]));
    await service.uploadOrKeep({ sessionId: 'rec_7', meetingId: 1, minutesId: null, recordingId: null, account: 'a' });
    expect(service.waitingPhotoPaths()).toEqual(new Set(['recordings/note_img_3.jpg']));
  });
});

describe('pruneSessionRecords', () => {
  it('removes transcripts and notes only of old sessions that nothing names or waits for', async () => {
    const { prefs, service } = await setup();
    const day = 24 * 60 * 60 * 1000;
    const now = 100 * day;
    // The number after rec_ is a time in milliseconds. With now at day 100, the old sessions lie
    // at day 60, a few milliseconds apart to stay distinct, and the young one at day 90.
    const old = (k: number) => `rec_${now - 40 * day + k}`;
    const young = `rec_${now - 10 * day}`;
    for (const sid of [old(1), old(2), old(3), old(4), young]) {
      await prefs.setString(`transcript_${sid}`, '[]');
      await prefs.setString(`recording_notes_${sid}`, '[]');
    }
    // Each survivor has its own reason: sessions 2 and 4 are named in the set passed in, 3 has
    // notes waiting, and the young one is recent. Session 1 has none of these and goes.
    await service.markPending({ sessionId: old(3), meetingId: 1, minutesId: null, recordingId: null, account: 'a' });
    await pruneSessionRecords(prefs, new Set([old(2), old(4)]), now);
    const left = prefs
      .keys()
      .filter((k) => k.startsWith('transcript_'))
      .sort();
    // Both sides are sorted because the order of the store's keys does not matter here.
    expect(left).toEqual([old(2), old(3), old(4), young].map((sid) => `transcript_${sid}`).sort());
    // The notes record of a removed session goes together with its transcript.
    expect(prefs.getString(`recording_notes_${old(1)}`)).toBeNull();
  });
});
