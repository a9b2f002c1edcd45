import type { JsonObject } from '../../../core/utils/json';
import type { MinutesModel } from './MinutesModel';
import type { MinutesTemplate, RequestOptions } from './MinutesRemoteSource';
import type { NoteBlock } from '../../../core/recording/NoteBlock';
import type { QuotaInfo } from './QuotaInfo';
import type { RecordingStartResult } from './RecordingStartResult';

/**
 * The one entry to minutes, recording sessions on the server, minutes from audio files, quota, templates and
 * share links. Every call is one request on the authenticated client, with no cache and no retry of its own;
 * a failed request rejects with the client's failure, an answer without body where a record is due with
 * AppException, and a value of the wrong kind with TypeError.
 */
export abstract class MinutesRepository {
  /** One page (from 1) of 20; scope "all", "my_created" or "shared_with_me"; dateFrom is YYYY-MM-DD. */
  abstract getMinutesList(
    page: number,
    scope: string,
    search?: string | null,
    dateFrom?: string | null,
    options?: RequestOptions,
  ): Promise<MinutesModel[]>;
  abstract getMinutesDetail(id: number, options?: RequestOptions): Promise<MinutesModel>;
  abstract updateMinutes(id: number, body: JsonObject): Promise<MinutesModel>;
  abstract deleteMinutes(id: number): Promise<void>;
  abstract retryTranscription(id: number): Promise<void>;
  abstract regenerate(id: number): Promise<MinutesModel>;
  /** Resolves once the whole answer has arrived. */
  abstract generateStream(id: number): Promise<void>;
  abstract renameSpeakers(id: number, body: JsonObject): Promise<void>;
  /** The exported file's bytes; format "pdf" or "docx". */
  abstract exportMinutes(id: number, format: string): Promise<Uint8Array>;
  /** An empty answer gives all numbers 0 and the level "normal". */
  abstract getQuota(): Promise<QuotaInfo>;
  abstract getTemplates(options?: RequestOptions): Promise<MinutesTemplate[]>;
  /** "meeting_id" goes only when above 0, "translate_lang" only when not empty. */
  abstract createFromAudioFile(
    fileId: number,
    templateId: number,
    lang?: string,
    meetingId?: number | null,
    translateLang?: string | null,
    options?: RequestOptions,
  ): Promise<MinutesModel>;
  /** The link's address; the empty text when the server gave none. */
  abstract createShareLink(body: JsonObject): Promise<string>;
  /** A damaged notes text gives an empty list. */
  abstract getRecordingNotes(meetingId: number): Promise<NoteBlock[]>;
  abstract startRecordingSession(meetingId: number): Promise<RecordingStartResult>;
  abstract stopRecordingSession(meetingId: number): Promise<void>;
  abstract uploadToRecording(
    fileId: number,
    meetingId: number,
    recordingId: number,
    options?: RequestOptions,
  ): Promise<void>;
}
