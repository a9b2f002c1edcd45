import { isAxiosError, type Axios } from 'axios';
import { AppException } from '../../../core/errors/AppException';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import { MinutesModel } from './MinutesModel';
import { NoteBlock } from '../../../core/recording/NoteBlock';
import { QuotaInfo } from './QuotaInfo';
import { RecordingStartResult } from './RecordingStartResult';
import { arrayOrNull, requireObject, stringOrNull } from '../../../core/utils/strictJson';

/** A template as the server sent it; the create sheet reads "id", "name", "description" and "type". */
export type MinutesTemplate = JsonObject;

export interface RequestOptions {
  signal?: AbortSignal;
}

export const minutesPageSize = 20;

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** The answer's "items" array; no body or no "items" is an empty list, another kind a TypeError. */
function items(data: unknown): readonly unknown[] {
  if (!hasBody(data)) return [];
  return arrayOrNull(requireObject(data, '列表应答'), 'items') ?? [];
}

function record(data: unknown, emptyMessage: string): MinutesModel {
  if (!hasBody(data)) throw new AppException(emptyMessage);
  return MinutesModel.fromJson(requireObject(data, '纪要'));
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data)) return Uint8Array.from(data, (v) => (typeof v === 'number' ? v : 0));
  return new Uint8Array(0);
}

/** Bytes of any realm: a test's buffers are not the page's ArrayBuffer. */
function isBytes(data: unknown): data is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

/**
 * A refusal of a call whose answer is read as text or bytes arrives as text or bytes too; the server's JSON
 * reason is read back into an object, so every caller finds its "detail" where the shared readers look.
 */
function withJsonErrorBody(error: unknown): unknown {
  if (!isAxiosError(error) || !error.response) return error;
  const data: unknown = error.response.data;
  const text = typeof data === 'string' ? data : isBytes(data) ? new TextDecoder().decode(data) : null;
  if (text === null || !text.trimStart().startsWith('{')) return error;
  try {
    error.response.data = JSON.parse(text) as unknown;
  } catch {
    // not JSON after all: the body stays as it came
  }
  return error;
}

async function readingErrors<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw withJsonErrorBody(error);
  }
}

/** Every minutes endpoint, one method each; failures travel up as the shared client made them. */
export class MinutesRemoteSource {
  /** `baseUrl` is read at every call, so a server switch takes effect with the next request. */
  constructor(
    readonly http: Axios,
    private readonly baseUrl: () => string,
  ) {}

  private url(path: string): string {
    return this.baseUrl() + path;
  }

  async getMinutesList(
    page: number,
    scope: string,
    search?: string | null,
    dateFrom?: string | null,
    options: RequestOptions = {},
  ): Promise<MinutesModel[]> {
    const params: Record<string, string | number> = { page, page_size: minutesPageSize, scope };
    if (search != null) params.search = search;
    if (dateFrom != null) params.date_from = dateFrom;
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.minutes), { params, signal: options.signal });
    return items(res.data).map((e) => MinutesModel.fromJson(requireObject(e, '纪要')));
  }

  async getMinutesDetail(id: number, options: RequestOptions = {}): Promise<MinutesModel> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.minutesById(id)), { signal: options.signal });
    return record(res.data, '获取纪要失败');
  }

  async updateMinutes(id: number, body: JsonObject): Promise<MinutesModel> {
    const res = await this.http.put<unknown>(this.url(ApiEndpoints.minutesById(id)), body);
    return record(res.data, '更新纪要失败');
  }

  async deleteMinutes(id: number): Promise<void> {
    await readingErrors(this.http.delete(this.url(ApiEndpoints.minutesById(id)), { responseType: 'text' }));
  }

  async retryTranscription(id: number): Promise<void> {
    await readingErrors(this.http.post(this.url(ApiEndpoints.minutesRetry(id)), undefined, { responseType: 'text' }));
  }

  async regenerate(id: number): Promise<MinutesModel> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.minutesRegenerate(id)));
    return record(res.data, '重新生成失败');
  }

  /** Resolves once the whole streamed answer has arrived; its content is not read. */
  async generateStream(id: number): Promise<void> {
    await readingErrors(
      this.http.post(this.url(ApiEndpoints.minutesGenerate(id)), undefined, { responseType: 'text' }),
    );
  }

  async renameSpeakers(id: number, body: JsonObject): Promise<void> {
    await readingErrors(
      this.http.post(this.url(ApiEndpoints.minutesRenameSpeakers(id)), body, { responseType: 'text' }),
    );
  }

  async exportMinutes(id: number, format: string): Promise<Uint8Array> {
    const res = await readingErrors(
      this.http.get<unknown>(this.url(ApiEndpoints.minutesExport(id)), {
        params: { format },
        responseType: 'arraybuffer',
      }),
    );
    return bytesOf(res.data);
  }

  async getQuota(): Promise<QuotaInfo> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.minutesQuota));
    return hasBody(res.data) ? QuotaInfo.fromJson(requireObject(res.data, '额度')) : QuotaInfo.empty;
  }

  /** Elements that are not objects cannot be templates and are left out. */
  async getTemplates(options: RequestOptions = {}): Promise<MinutesTemplate[]> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.minutesTemplates), { signal: options.signal });
    return items(res.data).filter(isJsonObject);
  }

  async createFromAudioFile(
    fileId: number,
    templateId: number,
    lang: string,
    meetingId: number | null,
    translateLang: string | null,
    options: RequestOptions = {},
  ): Promise<MinutesModel> {
    const form = new FormData();
    form.append('file_id', String(fileId));
    form.append('template_id', String(templateId));
    if (meetingId !== null && meetingId > 0) form.append('meeting_id', String(meetingId));
    form.append('lang', lang);
    if (translateLang) form.append('translate_lang', translateLang);
    // the client's JSON default would turn the form into a JSON body; the platform sets the boundary
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.minutesFromAudioFile), form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      ...options,
    });
    return record(res.data, '创建纪要失败');
  }

  async createShareLink(body: JsonObject): Promise<string> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.shareMinutes), body);
    if (!hasBody(res.data)) throw new AppException('创建分享失败');
    return stringOrNull(requireObject(res.data, '分享应答'), 'share_url') ?? '';
  }

  async getRecordingNotes(meetingId: number): Promise<NoteBlock[]> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.recordingNotes(meetingId)));
    if (!hasBody(res.data)) return [];
    const content = stringOrNull(requireObject(res.data, '笔记应答'), 'content_json');
    return content ? NoteBlock.decodeList(content) : [];
  }

  async startRecordingSession(meetingId: number): Promise<RecordingStartResult> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.meetingRecordingStart(meetingId)), {
      template_id: null,
      source: 'client',
    });
    if (!hasBody(res.data)) throw new AppException('启动录音失败');
    return RecordingStartResult.fromJson(requireObject(res.data, '录音应答'));
  }

  async stopRecordingSession(meetingId: number): Promise<void> {
    await readingErrors(
      this.http.post(this.url(ApiEndpoints.meetingRecordingStop(meetingId)), undefined, { responseType: 'text' }),
    );
  }

  async uploadToRecording(
    fileId: number,
    meetingId: number,
    recordingId: number,
    options: RequestOptions = {},
  ): Promise<void> {
    await readingErrors(
      this.http.post(this.url(ApiEndpoints.meetingRecordingUploadByFile(meetingId, recordingId)), undefined, {
        params: { file_id: fileId },
        responseType: 'text',
        ...options,
      }),
    );
  }
}
