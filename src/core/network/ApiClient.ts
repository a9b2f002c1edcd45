import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestTransformer,
} from 'axios';
import axiosRetry from 'axios-retry';
import { httpErrorKind } from './httpErrorKind';

export interface ApiClientOptions {
  /** The transport; tests pass a fake so no request leaves the process. */
  adapter?: AxiosRequestConfig['adapter'];
}

/** The default headers every call of both shared clients carries. */
export const clientHeaders = {
  'X-Client-Version': '1.0.0',
  'X-Client-Platform': 'mivo-mobile',
} as const;

export const receiveTimeoutMs = 30_000;
export const maxResends = 2;

const finalErrors = new WeakSet<object>();

/**
 * Hands a failure past the retry step unchanged. The renewal's re-send runs ahead of that step in the
 * client's chain, and its failure must reach the caller as it is, not be repeated.
 */
export function passRetryBy<E>(error: E): E {
  if (typeof error === 'object' && error !== null) finalErrors.add(error);
  return error;
}

/**
 * Only idempotent calls are repeated. A POST or PATCH whose answer was lost or failed may already have
 * taken effect (a second record, a second SMS code), and sign-in and token calls are POSTs too.
 */
function shouldResend(error: unknown): boolean {
  if (!isAxiosError(error) || finalErrors.has(error)) return false;
  const method = (error.config?.method ?? 'get').toUpperCase();
  if (method === 'POST' || method === 'PATCH') return false;
  if (httpErrorKind(error) === 'timeout') return true;
  const status = error.response?.status;
  return status !== undefined && status >= 500;
}

/**
 * The JSON default would make axios flatten a FormData body into JSON; a form goes as multipart, with the
 * boundary the browser writes.
 */
const formsGoAsMultipart: AxiosRequestTransformer = function (data: unknown, headers: AxiosHeaders) {
  if (typeof FormData !== 'undefined' && data instanceof FormData) headers.setContentType(false);
  return data;
};

function defaultTransforms(): AxiosRequestTransformer[] {
  const t = axios.defaults.transformRequest;
  return t === undefined ? [] : Array.isArray(t) ? t : [t];
}

/** Builds the shared HTTP clients. */
export const ApiClient = {
  /**
   * A new client with the shared time-outs, default headers and retry rule. Every call passes a complete
   * URL. The browser does not show when a connection is made, so the whole answer must arrive within the
   * receive time-out, which also bounds connecting.
   */
  create(options: ApiClientOptions = {}): AxiosInstance {
    const client = axios.create({
      timeout: receiveTimeoutMs,
      headers: { 'Content-Type': 'application/json', ...clientHeaders },
      // a time-out keeps its own code instead of sharing ECONNABORTED with a cancelled request
      transitional: { clarifyTimeoutError: true },
      transformRequest: [formsGoAsMultipart, ...defaultTransforms()],
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    axiosRetry(client, {
      retries: maxResends,
      retryDelay: (resend) => resend * 1000,
      retryCondition: shouldResend,
      shouldResetTimeout: true,
    });
    return client;
  },
};
