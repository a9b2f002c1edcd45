/*
 * Gives tests a repository in which they override just the calls they expect. The overrides here
 * pass their own name to one helper, which answers with a rejected promise, so an unexpected call
 * fails with a message that names it. Arguments are ignored and nothing is kept between calls.
 */
import type { JsonObject } from '../../../core/utils/json';
import type { MinutesModel } from './MinutesModel';
import type { MinutesTemplate } from './MinutesRemoteSource';
import { MinutesRepository } from './MinutesRepository';
import type { NoteBlock } from '../../../core/recording/NoteBlock';
import type { QuotaInfo } from './QuotaInfo';
import type { RecordingStartResult } from './RecordingStartResult';

/** Test double: every call fails unless a test overrides it. */
export class FakeMinutesRepository extends MinutesRepository {
  /**
   * `Promise<never>` fits every return type below, so lists, bytes and void need no casts. The
   * failure is a rejection, not a throw, so it reaches the caller the way a failed request would:
   * `getQuota()` rejects with "FakeMinutesRepository.getQuota not scripted".
   */
  private unused(name: string): Promise<never> {
    return Promise.reject(new Error(`FakeMinutesRepository.${name} not scripted`));
  }
  override getMinutesList(
    _page: number,
    _scope: string,
    _search?: string | null,
    _dateFrom?: string | null,
  ): Promise<MinutesModel[]> {
    // The name is plain text that the compiler does not compare with the method, so renaming a
    // method means changing its string too.
    return this.unused('getMinutesList');
  }
  override getMinutesDetail(_id: number): Promise<MinutesModel> {
    return this.unused('getMinutesDetail');
  }
  override updateMinutes(_id: number, _body: JsonObject): Promise<MinutesModel> {
    return this.unused('updateMinutes');
  }
  /**
   * Calls without a result reject as well; a test that needs a plain success has to override them
   * with a resolved promise.
   */
  override deleteMinutes(_id: number): Promise<void> {
    return this.unused('deleteMinutes');
  }
  override retryTranscription(_id: number): Promise<void> {
    return this.unused('retryTranscription');
  }
  override regenerate(_id: number): Promise<MinutesModel> {
    return this.unused('regenerate');
  }
  override generateStream(_id: number): Promise<void> {
    return this.unused('generateStream');
  }
  override renameSpeakers(_id: number, _body: JsonObject): Promise<void> {
    return this.unused('renameSpeakers');
  }
  override exportMinutes(_id: number, _format: string): Promise<Uint8Array> {
    return this.unused('exportMinutes');
  }
  override getQuota(): Promise<QuotaInfo> {
    return this.unused('getQuota');
  }
  override getTemplates(): Promise<MinutesTemplate[]> {
    return this.unused('getTemplates');
  }
  override createFromAudioFile(
    _fileId: number,
    _templateId: number,
    _lang?: string,
    _meetingId?: number | null,
    _translateLang?: string | null,
  ): Promise<MinutesModel> {
    return this.unused('createFromAudioFile');
  }
  override createShareLink(_body: JsonObject): Promise<string> {
    return this.unused('createShareLink');
  }
  override getRecordingNotes(_meetingId: number): Promise<NoteBlock[]> {
    return this.unused('getRecordingNotes');
  }
  override startRecordingSession(_meetingId: number): Promise<RecordingStartResult> {
    return this.unused('startRecordingSession');
  }
  override stopRecordingSession(_meetingId: number): Promise<void> {
    return this.unused('stopRecordingSession');
  }
  override uploadToRecording(_fileId: number, _meetingId: number, _recordingId: number): Promise<void> {
    return this.unused('uploadToRecording');
  }
}
