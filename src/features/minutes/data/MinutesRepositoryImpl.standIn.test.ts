import { beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../../../devserver/driver';
import { signedInSuite, standInSuite } from '../../../core/auth/testing/standInSuite';
import { getCurrentBaseUrl } from '../../../core/config/baseUrl';
import { MinutesModel } from './MinutesModel';
import { MinutesRemoteSource } from './MinutesRemoteSource';
import type { MinutesRepository } from './MinutesRepository';
import { MinutesRepositoryImpl } from './MinutesRepositoryImpl';
import { QuotaInfo } from './QuotaInfo';
import { RecordingStartResult } from './RecordingStartResult';

const standIn = standInSuite();

// 林晓's own records in 星河科技; meeting 300 has one recording note
const own = 1002;
const meetingWithNotes = 300;

const signedIn = signedInSuite(standIn);
/**
 * Typed as the abstract class, so the rows can use only what callers of the repository see.
 */
let repo: MinutesRepository;

/** The repository as the registry wires it: the shared client, authenticated with the minted app token. */
beforeEach(() => {
  // The client is read from signedIn here, inside the hook, and not once when the module loads.
  repo = new MinutesRepositoryImpl(new MinutesRemoteSource(signedIn.http, getCurrentBaseUrl));
});

/** The calls the app made; the test-control calls are not among them. */
async function appCalls(): Promise<LoggedRequest[]> {
  // The log is fetched anew at each use, so requests made after this point, such as those of a
  // row's follow-up, do not disturb the count.
  return (await standIn.control.requests()).filter((c) => !c.path.startsWith('/__test/'));
}

/**
 * One call with the request and answer it must lead to. A row without query expects no parameters,
 * and one without body expects the log to show null.
 */
interface Row {
  name: string;
  /**
   * Takes the repository as an argument because the rows are built when the module loads, before
   * beforeEach has assigned one.
   */
  call: (repo: MinutesRepository) => Promise<unknown>;
  method: string;
  path: string;
  /** In the order the request carries them. */
  query?: [string, string][];
  body?: unknown;
  answer: (result: unknown) => void;
  /** What the server holds afterwards, read once the logged request is checked. */
  after?: (repo: MinutesRepository) => Promise<void>;
}

const oa = '/apis/oa/v1';
const none = (result: unknown) => expect(result).toBeUndefined();
/**
 * The class is checked separately because toMatchObject looks only at the listed fields and would
 * accept a plain object too.
 */
const recordWith = (fields: Partial<MinutesModel>) => (result: unknown) => {
  expect(result).toBeInstanceOf(MinutesModel);
  expect(result).toMatchObject(fields);
};

const rows: Row[] = [
  {
    name: 'getMinutesList, page 2 of my own without search or date',
    call: (r) => r.getMinutesList(2, 'my_created'),
    method: 'GET',
    path: `${oa}/meeting-minutes`,
    query: [
      ['page', '2'],
      ['page_size', '20'],
      ['scope', 'my_created'],
    ],
    // With 20 records to a page, 18 on page 2 means 38 records of my own in all.
    answer: (result) => expect(result).toHaveLength(18),
  },
  {
    name: 'getMinutesList with a search and a date after the paging',
    call: (r) => r.getMinutesList(1, 'all', '周会', '2020-01-01'),
    method: 'GET',
    path: `${oa}/meeting-minutes`,
    query: [
      ['page', '1'],
      ['page_size', '20'],
      ['scope', 'all'],
      ['search', '周会'],
      ['date_from', '2020-01-01'],
    ],
    answer: (result) => {
      const titles = (result as MinutesModel[]).map((m) => m.title);
      // Needed before the next check, since every() is true for an empty list and a search that
      // found nothing would pass.
      expect(titles.length).toBeGreaterThan(0);
      expect(titles.every((t) => t.includes('周会'))).toBe(true);
    },
  },
  {
    name: 'getMinutesDetail',
    call: (r) => r.getMinutesDetail(own),
    method: 'GET',
    path: `${oa}/meeting-minutes/${own}`,
    answer: recordWith({ id: own }),
  },
  {
    name: 'updateMinutes with a new title',
    call: (r) => r.updateMinutes(own, { title: '改名后的周会' }),
    method: 'PUT',
    path: `${oa}/meeting-minutes/${own}`,
    body: { title: '改名后的周会' },
    answer: recordWith({ id: own, title: '改名后的周会' }),
  },
  {
    name: 'deleteMinutes',
    call: (r) => r.deleteMinutes(own),
    method: 'DELETE',
    path: `${oa}/meeting-minutes/${own}`,
    answer: none,
    after: async (r) => {
      // The 404 must arrive as the client's own failure, with its response still attached.
      await expect(r.getMinutesDetail(own)).rejects.toMatchObject({ response: { status: 404 } });
    },
  },
  {
    name: 'retryTranscription',
    call: (r) => r.retryTranscription(own),
    method: 'POST',
    path: `${oa}/meeting-minutes/${own}/retry-transcription`,
    answer: none,
  },
  {
    name: 'regenerate',
    // The answer already carries the record, but with its summary still in progress; this call
    // does not wait for the end as generateStream does.
    call: (r) => r.regenerate(own),
    method: 'POST',
    path: `${oa}/meeting-minutes/${own}/regenerate`,
    answer: recordWith({ id: own, status: 'summarizing' }),
  },
  {
    name: 'generateStream',
    call: (r) => r.generateStream(own),
    method: 'POST',
    path: `${oa}/meeting-minutes/${own}/generate-stream`,
    answer: none,
    // resolving only after the last chunk means the summary is done by then
    after: async (r) => {
      // This second request is made after the log has been checked, so it does not break the rule
      // of one request per call.
      await expect(r.getMinutesDetail(own)).resolves.toMatchObject({ status: 'completed' });
    },
  },
  {
    name: 'renameSpeakers',
    call: (r) => r.renameSpeakers(own, { renames: [{ old_name: '说话人1', new_name: '林晓', user_id: 1 }] }),
    method: 'POST',
    path: `${oa}/meeting-minutes/${own}/rename-speakers`,
    body: { renames: [{ old_name: '说话人1', new_name: '林晓', user_id: 1 }] },
    answer: none,
  },
  {
    name: 'exportMinutes as docx',
    call: (r) => r.exportMinutes(own, 'docx'),
    method: 'GET',
    path: `${oa}/meeting-minutes/${own}/export`,
    query: [['format', 'docx']],
    answer: (result) => {
      expect(result).toBeInstanceOf(Uint8Array);
      // Only the first four bytes are compared, so the rest of the document may change without
      // breaking the test.
      expect(Array.from((result as Uint8Array).subarray(0, 4))).toEqual([0x50, 0x4b, 0x03, 0x04]);
    },
  },
  {
    name: 'getQuota',
    call: (r) => r.getQuota(),
    method: 'GET',
    path: `${oa}/meeting-minutes/quota`,
    answer: (result) => {
      expect(result).toBeInstanceOf(QuotaInfo);
      expect(result).toMatchObject({ remaining: 420, total: 600, warnLevel: 'normal' });
    },
  },
  {
    name: 'getTemplates',
    call: (r) => r.getTemplates(),
    method: 'GET',
    path: `${oa}/meeting-minutes/templates`,
    // The order counts as well as the ids, so a template that was filtered out or moved would
    // show.
    answer: (result) => expect((result as { id: unknown }[]).map((t) => t.id)).toEqual([1, 2, 3, 4, 5]),
  },
  {
    name: 'createShareLink',
    call: (r) => r.createShareLink({ minutes_id: own, visibility: 'public' }),
    method: 'POST',
    path: `${oa}/share/meeting-minutes`,
    body: { minutes_id: own, visibility: 'public' },
    // The pattern is tied to the end only, which leaves the host in front of the path open.
    answer: (result) => expect(result).toMatch(/\/share\/minutes\/s1002x1$/),
  },
  {
    name: 'getRecordingNotes',
    call: (r) => r.getRecordingNotes(meetingWithNotes),
    method: 'GET',
    path: `${oa}/meetings/${meetingWithNotes}/recording-notes`,
    answer: (result) => expect((result as { id: string }[]).map((n) => n.id)).toEqual(['n1']),
  },
  {
    name: 'startRecordingSession',
    call: (r) => r.startRecordingSession(meetingWithNotes),
    method: 'POST',
    path: `${oa}/meetings/${meetingWithNotes}/recording/start`,
    body: { template_id: null, source: 'client' },
    answer: (result) => {
      // toEqual does not compare classes, so a plain object with the same fields would pass the
      // next check alone.
      expect(result).toBeInstanceOf(RecordingStartResult);
      expect(result).toEqual(new RecordingStartResult(9001, 5001, 'tw-5001'));
    },
  },
  {
    name: 'stopRecordingSession',
    call: (r) => r.stopRecordingSession(meetingWithNotes),
    method: 'POST',
    path: `${oa}/meetings/${meetingWithNotes}/recording/stop`,
    answer: none,
  },
  {
    name: 'uploadToRecording',
    // Uses recording 9001 without starting a session first, because a row may send only one
    // request.
    call: (r) => r.uploadToRecording(77, meetingWithNotes, 9001),
    method: 'POST',
    path: `${oa}/meetings/${meetingWithNotes}/recordings/9001/upload-by-file`,
    query: [['file_id', '77']],
    answer: none,
  },
];

describe('MinutesRepositoryImpl over the stand-in', () => {
  // the stand-in streams the generated summary in chunks over about three seconds
  it.each(rows)('$name sends one request as the log shows it', { timeout: 15_000 }, async (row) => {
    // The answer is checked first; a call that rejects therefore fails the test before the log is
    // read.
    row.answer(await row.call(repo));
    const calls = await appCalls();
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect({ method: call!.method, path: call!.path }).toEqual({ method: row.method, path: row.path });
    // Comparing entries makes the order of the parameters count. The values have travelled through
    // the URL, so page 2 is the text "2" here.
    expect(Object.entries(call!.query)).toEqual(row.query ?? []);
    expect(call!.body).toEqual(row.body ?? null);
    // The source sets neither this header nor the tenant header, so both checks show that the
    // repository really uses the signed-in client.
    expect(call!.headers['authorization']).toBe(`Bearer ${signedIn.session.appToken}`);
    expect(call!.headers['x-tenant-id']).toBe(String(signedIn.session.tenantId));
    // Has to come last, because a follow-up may send requests of its own.
    await row.after?.(repo);
  });

  it.each([
    {
      name: 'with the default language, no meeting and no translation',
      call: (r: MinutesRepository) => r.createFromAudioFile(41, 2),
      meetingId: null,
    },
    {
      name: 'with meeting 0 and an empty translation language',
      // Meeting 0 is not above 0, so the field is left out and the record comes back with
      // meetingId null, just as when no meeting is given.
      call: (r: MinutesRepository) => r.createFromAudioFile(41, 2, 'cn', 0, ''),
      meetingId: null,
    },
    {
      name: 'with meeting 3 and a translation into English',
      call: (r: MinutesRepository) => r.createFromAudioFile(41, 2, 'cn', 3, 'en'),
      meetingId: 3,
    },
  ])('createFromAudioFile $name sends a multipart form', async ({ call, meetingId }) => {
    const created = await call(repo);
    // the stand-in builds the record from the form's fields
    expect(created).toMatchObject({ id: 5001, templateId: 2, meetingId });
    // An empty rest proves that creation took a single request.
    const [sent, ...rest] = await appCalls();
    expect(rest).toEqual([]);
    expect(sent).toMatchObject({ method: 'POST', path: `${oa}/meeting-minutes/from-audio-file`, query: {} });
    // The source names the type without a boundary, and the platform has to add one; without it
    // the server could not split the body into fields.
    expect(sent!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // the log keeps only the size of a form body
    expect(sent!.body).toMatch(/^<\d+ bytes>$/);
  });
});
