import { beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest, MintedSession } from '../../../devserver/driver';
import { standInSuite } from '../auth/testing/standInSuite';
import { ApiClient } from '../network/ApiClient';
import { AuthInterceptor } from '../network/AuthInterceptor';
import { FakeAppFileSystem } from '../platform/FakeAppFileSystem';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { FileService } from '../services/FileService';
import { DateTime } from '../utils/DateTime';
import { NoteBlock } from './NoteBlock';
import { notesKey, RecordingNotesService } from './RecordingNotesService';

const standIn = standInSuite();

let session: MintedSession;
let service: RecordingNotesService;
let prefs: PreferencesStore;
let files: FakeAppFileSystem;
let n = 0;

beforeEach(async () => {
  session = await standIn.control.mintSession();
  const http = ApiClient.create();
  new AuthInterceptor({
    tokenProvider: () => session.appToken,
    tenantIdProvider: () => session.tenantId,
    onUnauthorized: () => {
      throw new Error('the minted session was refused');
    },
  }).attachFirst(http);
  // The counter gives each test a store name of its own; a shared one would carry waiting marks
  // into the next test.
  prefs = await PreferencesStore.open(`notes_wire_${++n}`);
  files = new FakeAppFileSystem();
  const fileService = new FileService(http, { baseUrl: () => standIn.url, tokenProvider: () => session.appToken });
  service = new RecordingNotesService(fileService, { prefs, files, http, baseUrl: () => standIn.url });
});

/**
 * The server's log also holds the tests' own control calls under /__test/, which would upset the
 * checks on order and count.
 */
async function appCalls(): Promise<string[]> {
  return (await standIn.control.requests())
    .filter((c: LoggedRequest) => !c.path.startsWith('/__test/'))
    .map((c) => `${c.method} ${c.path}`);
}

describe('notes on the stand-in', () => {
  it('uploads the picture (presign, PUT, register) before the POST, which carries its address', async () => {
    // The file has no type and its name has no dot, so noteImageExtension falls back to jpg.
    const picture = await service.copyImageToRecordingsDir(new File([new Uint8Array([1, 2, 3])], 'photo'));
    expect(picture).toMatch(/^recordings\/note_img_\d+\.jpg$/);
    const text = new NoteBlock('1_0', 'text', 4, '开场', null, null, null, null, null, null, null, DateTime.now());
    const image = new NoteBlock('1_1', 'image', 9, null, picture, null, null, null, null, null, null, DateTime.now());
    await service.saveNotes('rec_1', [text, image]);
    expect(await service.uploadNotesToBackend(12, 5, 8, 'rec_1')).toBe(true);

    const calls = await appCalls();
    expect(calls.at(-1)).toBe('POST /apis/oa/v1/meetings/12/recording-notes');
    expect(calls.slice(0, -1).map((c) => c.split(' ')[0])).toEqual(['POST', 'PUT', 'POST']);
    const [post] = await standIn.control.requests('POST', '/apis/oa/v1/meetings/12/recording-notes');
    const body = post!.body as Record<string, unknown>;
    // Key order counts in this comparison: recording_id and minutes_id are added after the first
    // two, and just when they are not null.
    expect(Object.keys(body)).toEqual(['content_json', 'meeting_id', 'recording_id', 'minutes_id']);
    expect(body).toMatchObject({ meeting_id: 12, recording_id: 8, minutes_id: 5 });
    const sent = NoteBlock.decodeList(body['content_json'] as string);
    expect(sent[1]!.imageUrl).toMatch(/^https?:\/\//);
    // The address was saved before the POST, so a repeated upload would skip this picture.
    expect(NoteBlock.decodeList(prefs.getString(notesKey('rec_1'))!)[1]!.imageUrl).toBe(sent[1]!.imageUrl);
  });

  it('a failed POST goes again with the next run of the same account', async () => {
    const note = new NoteBlock('1_0', 'text', 4, '要点', null, null, null, null, null, null, null, DateTime.now());
    await service.saveNotes('rec_2', [note]);
    // One refusal is enough: uploadOrKeep gives false and leaves its mark, and the POST made by
    // retryPending succeeds and clears it.
    await standIn.control.fail('POST', '/apis/oa/v1/meetings/12/recording-notes', { status: 503, times: 1 });
    const entry = { sessionId: 'rec_2', meetingId: 12, minutesId: null, recordingId: null, account: 'a' };
    expect(await service.uploadOrKeep(entry)).toBe(false);
    expect(service.pendingUploads()).toHaveLength(1);
    await service.retryPending('a');
    expect(service.pendingUploads()).toEqual([]);
    const posts = await standIn.control.requests('POST', '/apis/oa/v1/meetings/12/recording-notes');
    expect(Object.keys(posts.at(-1)!.body as object)).toEqual(['content_json', 'meeting_id']);
  });
});
