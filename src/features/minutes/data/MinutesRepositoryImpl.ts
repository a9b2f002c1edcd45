/*
 * Answers the repository's calls by handing each one to a single remote source, with the arguments
 * in the same order and the source's return value passed back untouched. Nothing is cached,
 * retried or caught here, so two equal calls reach the source twice and a failure arrives at the
 * caller as the source raised it. The source is given once, at construction, and is the only
 * state.
 */
import type { JsonObject } from '../../../core/utils/json';
import { MinutesRepository } from './MinutesRepository';
import type { MinutesRemoteSource, RequestOptions } from './MinutesRemoteSource';

export class MinutesRepositoryImpl extends MinutesRepository {
  constructor(private readonly remote: MinutesRemoteSource) {
    super();
  }

  /**
   * search and dateFrom may be undefined or null, and both forms go on unchanged.
   */
  override getMinutesList(
    page: number,
    scope: string,
    search?: string | null,
    dateFrom?: string | null,
    options?: RequestOptions,
  ) {
    return this.remote.getMinutesList(page, scope, search, dateFrom, options);
  }
  override getMinutesDetail(id: number, options?: RequestOptions) {
    return this.remote.getMinutesDetail(id, options);
  }
  override updateMinutes(id: number, body: JsonObject) {
    return this.remote.updateMinutes(id, body);
  }
  override deleteMinutes(id: number) {
    return this.remote.deleteMinutes(id);
  }
  override retryTranscription(id: number) {
    return this.remote.retryTranscription(id);
  }
  override regenerate(id: number) {
    return this.remote.regenerate(id);
  }
  override generateStream(id: number) {
    return this.remote.generateStream(id);
  }
  override renameSpeakers(id: number, body: JsonObject) {
    return this.remote.renameSpeakers(id, body);
  }
  override exportMinutes(id: number, format: string) {
    return this.remote.exportMinutes(id, format);
  }
  override getQuota() {
    return this.remote.getQuota();
  }
  override getTemplates(options?: RequestOptions) {
    return this.remote.getTemplates(options);
  }
  /**
   * The defaults are filled in here, so the source receives explicit values:
   * createFromAudioFile(77, 2) goes on as 77, 2, 'cn', null, null and undefined options. A default
   * replaces undefined only; a null passed as meetingId or translateLang stays null.
   */
  override createFromAudioFile(
    fileId: number,
    templateId: number,
    lang = 'cn',
    meetingId: number | null = null,
    translateLang: string | null = null,
    options?: RequestOptions,
  ) {
    return this.remote.createFromAudioFile(fileId, templateId, lang, meetingId, translateLang, options);
  }
  override createShareLink(body: JsonObject) {
    return this.remote.createShareLink(body);
  }
  override getRecordingNotes(meetingId: number) {
    return this.remote.getRecordingNotes(meetingId);
  }
  override startRecordingSession(meetingId: number) {
    return this.remote.startRecordingSession(meetingId);
  }
  override stopRecordingSession(meetingId: number) {
    return this.remote.stopRecordingSession(meetingId);
  }
  override uploadToRecording(fileId: number, meetingId: number, recordingId: number, options?: RequestOptions) {
    return this.remote.uploadToRecording(fileId, meetingId, recordingId, options);
  }
}
