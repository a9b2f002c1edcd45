import axios, { isAxiosError, isCancel, type Axios, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { getCurrentBaseUrl } from '../config/baseUrl';
import { AppException } from '../errors/AppException';
import { errorBody } from '../errors/failureText';
import { log } from '../log/log';
import { clientHeaders } from '../network/ApiClient';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { httpErrorKind } from '../network/httpErrorKind';
import { transferWatchdog } from '../network/transferWatchdog';
import { asObject, readString } from '../utils/json';
import { FileUploadResult } from './FileUploadResult';

/** Byte counts of the request body while it goes out. */
export type UploadProgress = (sent: number, total: number) => void;

/** A file to upload: a `File` (its name is its path), or a blob with the path it is kept under. */
export type LocalFile = File | { readonly path: string; readonly blob: Blob };

export interface UploadOptions {
  onProgress?: UploadProgress;
  /** Stops the upload; a stopped upload never falls back to the direct road. */
  signal?: AbortSignal;
}

export interface FileServiceOptions {
  /** The token of the direct upload. */
  tokenProvider?: () => string | null | Promise<string | null>;
  baseUrl?: () => string;
  /** Transport of the storage upload and the direct upload; tests pass a fake. */
  adapter?: AxiosRequestConfig['adapter'];
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
};

/** The content type from the text after the last "." of the whole path. */
export function contentTypeFor(path: string, fallback = 'application/octet-stream'): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return fallback;
  return contentTypes[path.slice(dot + 1).toLowerCase()] ?? fallback;
}

export const fileServiceUnavailableMessage = '文件服务暂不可用，请稍后重试或联系管理员';
const transferTimeoutMs = 600_000;
const maxStorageAttempts = 3;

interface Source {
  name: string;
  path: string;
  blob: Blob;
  size: number;
}

interface PresignResult {
  uploadUrl: string;
  filePath: string;
  storedName: string;
}

function readPresign(value: unknown): PresignResult {
  const json = asObject(value);
  const uploadUrl = json && readString(json, 'upload_url');
  const filePath = json && readString(json, 'file_path');
  const storedName = json && readString(json, 'stored_name');
  if (!uploadUrl || filePath === null || storedName === null) throw new AppException('文件上传地址无效');
  return { uploadUrl, filePath, storedName };
}

/** A file service that is switched off answers 503 or says so in its body; no other road will do better. */
function unavailableOr(error: unknown): unknown {
  if (!isAxiosError(error) || !error.response) return error;
  const saysUnavailable = errorBody(error)?.['code'] === 'service_unavailable';
  return error.response.status === 503 || saysUnavailable
    ? new AppException(fileServiceUnavailableMessage, error)
    : error;
}

/**
 * Our server's 401s, which reach here only once the renewal has failed too: the session is over, and the
 * direct road needs the same session, so it would only send the whole file to be refused.
 */
const refusedSessions = new WeakSet<object>();

/** A failure of a request to our own server (presign, register). */
function serverFailure(error: unknown): unknown {
  if (isAxiosError(error) && error.response?.status === 401) refusedSessions.add(error);
  return unavailableOr(error);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Puts local files on the server: a presigned upload straight to storage, registered afterwards, with a
 * direct multipart upload as the fallback. The file goes out as the blob itself, which the browser reads
 * from disk as it sends, so a long recording costs no memory.
 */
export class FileService {
  private readonly baseUrl: () => string;

  constructor(
    readonly http: Axios,
    private readonly options: FileServiceOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? getCurrentBaseUrl;
  }

  /** An audio recording; typed "audio/wav" when its extension names nothing else. */
  async uploadAudio(file: LocalFile, options: UploadOptions = {}): Promise<FileUploadResult> {
    const source = await this.open(file);
    return this.withFallback(source, contentTypeFor(source.path, 'audio/wav'), options);
  }

  async uploadFile(file: LocalFile, options: Omit<UploadOptions, 'onProgress'> = {}): Promise<FileUploadResult> {
    const source = await this.open(file);
    return this.withFallback(source, contentTypeFor(source.path), { signal: options.signal });
  }

  /** The presigned road alone, without fallback, into the server's folder `prefix`. */
  async uploadViaPresign(
    contentType: string,
    file: LocalFile,
    options: UploadOptions & { prefix?: string } = {},
  ): Promise<FileUploadResult> {
    return this.presigned(await this.open(file), contentType, options.prefix ?? 'uploads', options);
  }

  private async withFallback(source: Source, contentType: string, options: UploadOptions): Promise<FileUploadResult> {
    try {
      return await this.presigned(source, contentType, 'uploads', options);
    } catch (error) {
      if (!isAxiosError(error) || isCancel(error) || refusedSessions.has(error)) throw error;
      log('FileService', `presigned upload failed, uploading directly: ${error.message}`);
      return this.direct(source, options);
    }
  }

  private async presigned(
    source: Source,
    contentType: string,
    prefix: string,
    options: UploadOptions,
  ): Promise<FileUploadResult> {
    const { signal, onProgress } = options;
    let presign: PresignResult;
    try {
      const res = await this.http.post<unknown>(this.baseUrl() + ApiEndpoints.filesPresign, undefined, {
        params: { filename: source.name, content_type: contentType, file_size: source.size, prefix },
        signal,
      });
      presign = readPresign(res.data);
    } catch (error) {
      throw serverFailure(error);
    }

    await this.putToStorage(presign.uploadUrl, source, contentType, signal, onProgress);

    try {
      const res = await this.http.post<unknown>(this.baseUrl() + ApiEndpoints.filesRegister, undefined, {
        params: {
          file_path: presign.filePath,
          stored_name: presign.storedName,
          original_name: source.name,
          file_size: source.size,
          content_type: contentType,
        },
        signal,
      });
      return FileUploadResult.fromJson(res.data);
    } catch (error) {
      throw serverFailure(error);
    }
  }

  private async putToStorage(
    url: string,
    source: Source,
    contentType: string,
    signal: AbortSignal | undefined,
    onProgress: UploadProgress | undefined,
  ): Promise<void> {
    // no default headers and above all no token: the address belongs to the storage, not to our server
    const storage = axios.create({
      timeout: 0, // the watchdog's stall time-out stands for the send and receive time-outs
      ...(this.options.adapter ? { adapter: this.options.adapter } : {}),
    });
    for (let attempt = 1; ; attempt++) {
      const watchdog = transferWatchdog(transferTimeoutMs, signal);
      try {
        // the browser sets Content-Length from the blob itself and refuses to let a page set it
        await storage.put(url, source.blob, {
          headers: { 'Content-Type': contentType },
          signal: watchdog.signal,
          onUploadProgress: progressOf(onProgress, source.size, watchdog.alive),
          onDownloadProgress: watchdog.alive,
        });
        return;
      } catch (failure) {
        const error = watchdog.translate(failure);
        const kind = isAxiosError(error) ? httpErrorKind(error) : 'unknown';
        if (attempt >= maxStorageAttempts || (kind !== 'timeout' && kind !== 'connectionError')) throw error;
        await sleep(2000 * attempt);
      } finally {
        watchdog.done();
      }
    }
  }

  private async direct(source: Source, options: UploadOptions): Promise<FileUploadResult> {
    const client = axios.create({
      timeout: 0,
      headers: { ...clientHeaders },
      ...(this.options.adapter ? { adapter: this.options.adapter } : {}),
    });
    const token = (await this.options.tokenProvider?.()) ?? null;
    const form = new FormData();
    form.append('file', source.blob.slice(0, source.size, contentTypeFor(source.path)), source.name);
    const watchdog = transferWatchdog(transferTimeoutMs, options.signal);
    try {
      const res = await client.post<unknown>(this.baseUrl() + ApiEndpoints.filesUpload, form, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
        signal: watchdog.signal,
        onUploadProgress: progressOf(options.onProgress, source.size, watchdog.alive),
        onDownloadProgress: watchdog.alive,
      });
      return FileUploadResult.fromJson(res.data);
    } catch (error) {
      throw watchdog.translate(error);
    } finally {
      watchdog.done();
    }
  }

  /** Checks that the file can be read at all, so an unreadable file fails here and not as a network error. */
  private async open(file: LocalFile): Promise<Source> {
    const blob = file instanceof Blob ? file : file.blob;
    const path = file instanceof Blob ? file.name : file.path;
    try {
      await blob.slice(0, 1).arrayBuffer();
    } catch (error) {
      throw new AppException('无法读取文件', error);
    }
    return { name: path.slice(path.lastIndexOf('/') + 1), path, blob, size: blob.size };
  }
}

function progressOf(onProgress: UploadProgress | undefined, size: number, alive: () => void) {
  return (e: AxiosProgressEvent) => {
    alive();
    onProgress?.(e.loaded, e.total ?? size);
  };
}
