import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** One request as the fake transport saw it. */
export interface SentRequest {
  method: string;
  url: string;
  params: unknown;
  data: unknown;
  headers: Record<string, string>;
  timeout: number | undefined;
  /** Reports that `loaded` bytes of the body went out. */
  progress(loaded: number): void;
}

/** What the fake answers: a status with a body, a time-out, or a connection that fails. */
export type FakeAnswer =
  | { status: number; data?: unknown }
  | { timeout: true }
  | { networkError: true; message?: string }
  /** Never answers; ends only when the request is aborted. */
  | { stall: true };

/**
 * Test double for the HTTP transport: records each request and answers it as the script says, with the
 * same errors the browser transport produces.
 */
export class FakeTransport {
  readonly sent: SentRequest[] = [];

  constructor(private script: (request: SentRequest, index: number) => FakeAnswer | Promise<FakeAnswer>) {}

  answerWith(script: (request: SentRequest, index: number) => FakeAnswer | Promise<FakeAnswer>): void {
    this.script = script;
  }

  readonly adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof v === 'string') headers[k] = v;
      else if (Array.isArray(v)) headers[k] = v.join(', ');
    }
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      data: config.data,
      headers,
      timeout: config.timeout,
      progress: (loaded) =>
        config.onUploadProgress?.({ loaded, total: undefined, bytes: loaded, lengthComputable: false, upload: true }),
    };
    this.sent.push(request);
    if (config.onUploadProgress && config.data instanceof Blob) {
      const size = config.data.size;
      config.onUploadProgress({ loaded: size, total: size, bytes: size, lengthComputable: true, upload: true });
    }
    const answer = await this.script(request, this.sent.length - 1);
    if ('stall' in answer) {
      await new Promise<void>((resolve) => {
        if (config.signal?.aborted) resolve();
        else (config.signal as AbortSignal | undefined)?.addEventListener?.('abort', () => resolve());
      });
      throw new CanceledError(undefined, undefined, config);
    }
    if ('timeout' in answer) throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ETIMEDOUT', config);
    if ('networkError' in answer) throw new AxiosError(answer.message ?? 'Network Error', 'ERR_NETWORK', config);
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      data: answer.data ?? null,
      headers: {},
      config,
    };
    if (config.validateStatus ? config.validateStatus(answer.status) : answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };

  /** The sent requests whose URL ends with the given path. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.url.split('?')[0]!.endsWith(path));
  }
}
