/*
 * Carries a page's HTTP request over one of two routes and gives both the same reply shape.
 * request reads the parameters into an HttpCall and picks the route by the address; viaServer and
 * viaFetch each return status, text and headers, or throw HttpFailure when they have a status or a
 * clear cause to report. request then decodes a successful text and turns every error from either
 * route into a reply, with status 0 when no HTTP answer was received.
 */
import { isAxiosError, type Axios } from 'axios';
import { errorText } from '../../errors/AppException';
import { log } from '../../log/log';
import { int, text } from './bridgeParams';
import type { BridgeParams, BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

type Headers = Record<string, string>;

interface HttpCall {
  url: string;
  method: string;
  headers: Headers | null;
  body: unknown;
  timeout: number;
}

/** A failure with or without an answer; `data` is the answer's text undecoded. */
class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly data: string | null,
  ) {
    super(message);
  }
}

/**
 * Values are turned into text, so {"X-N": 5} gives {"X-N": "5"}; an empty object counts as no
 * headers. The throw for a non-object happens before request's try, so it fails the call itself.
 */
function headersParam(p: BridgeParams): Headers | null {
  const value = p.headers;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('参数 headers 应为对象');
  const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, String(v)]);
  return entries.length ? Object.fromEntries(entries) : null;
}

/**
 * The content alone decides, not the content type: '{"a":1}' becomes an object and '12' the number
 * 12, while 'hello' is not JSON and stays text.
 */
function decoded(raw: string): unknown {
  if (raw === '') return '';
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/**
 * Requests for a mini-app's page. "/api…" goes to the app's own server on the signed-in client (with the
 * user's credentials and organisation); anything else on a bare fetch without credentials or app headers.
 * Every outcome after the parameters are read is a result, never a failure of the call.
 */
export class HttpBridgeApi implements BridgeApiFamily {
  constructor(
    private readonly http: Axios,
    private readonly baseUrl: () => string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.register('http.request', (p) => this.request(p), 'user:read');
  }

  private async request(p: BridgeParams): Promise<object> {
    const url = text(p, 'url', '');
    // body wins over data unless it is undefined or null, so false, 0 and '' are still sent as the
    // body.
    const call: HttpCall = {
      url,
      method: text(p, 'method', 'GET').toUpperCase(),
      headers: headersParam(p),
      body: p.body !== undefined && p.body !== null ? p.body : p.data,
      timeout: int(p, 'timeout', 30_000),
    };
    if (url === '') return { status: 0, error: 'URL 为空' };
    try {
      const answer = url.startsWith('/api') ? await this.viaServer(call) : await this.viaFetch(call);
      return { status: answer.status, data: decoded(answer.text), headers: answer.headers };
    } catch (e) {
      // Only this branch can carry a real status and the answer's text; any other error is
      // reported with status 0 and no data.
      if (e instanceof HttpFailure) {
        log('HttpBridgeApi', `request error: ${e.message}`);
        return { status: e.status, error: e.message || 'Request failed', data: e.data };
      }
      const message = errorText(e);
      log('HttpBridgeApi', `unexpected error: ${message}`);
      return { status: 0, error: message };
    }
  }

  private async viaServer(call: HttpCall): Promise<{ status: number; text: string; headers: Headers }> {
    try {
      const res = await this.http.request<string>({
        url: this.baseUrl() + call.url,
        method: call.method,
        ...(call.headers ? { headers: call.headers } : {}),
        data: call.body,
        responseType: 'text',
        timeout: call.timeout,
      });
      return { status: res.status, text: textOf(res.data), headers: joinedHeaders(res.headers) };
    } catch (e) {
      // Errors that axios did not raise go up unchanged to request's general branch. An axios
      // error without a response, such as a lost connection, becomes status 0 with null data.
      if (!isAxiosError(e)) throw e;
      const data: unknown = e.response?.data;
      throw new HttpFailure(e.message, e.response?.status ?? 0, data === undefined ? null : textOf(data));
    }
  }

  private async viaFetch(call: HttpCall): Promise<{ status: number; text: string; headers: Headers }> {
    // A copy, so the Content-Type added below does not alter the call; spreading null headers
    // gives an empty object.
    const headers: Headers = { ...call.headers };
    let body: BodyInit | undefined;
    if (call.body !== undefined && call.body !== null) {
      // Text goes out as it is, with no JSON type added. Other values are serialised, and the
      // default type is added only if the page set none in any letter case.
      if (typeof call.body === 'string') body = call.body;
      else {
        body = JSON.stringify(call.body);
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
          headers['Content-Type'] = 'application/json';
      }
    }
    let res: Response;
    try {
      res = await this.fetchFn(call.url, {
        method: call.method,
        headers,
        body,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(call.timeout),
      });
    } catch (e) {
      // AbortSignal.timeout aborts with a DOMException named TimeoutError, which is what separates
      // a timeout from other network failures.
      const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
      throw new HttpFailure(timedOut ? `请求超时（${call.timeout} 毫秒）` : '网络连接失败', 0, null);
    }
    const raw = await res.text();
    // fetch resolves for every HTTP status, so error answers must be turned into failures here;
    // 204 passes, 404 throws with its text kept.
    if (res.status < 200 || res.status > 299)
      throw new HttpFailure(`Request failed with status code ${res.status}`, res.status, raw);
    const out: Headers = {};
    res.headers.forEach((value, name) => (out[name] = value));
    return { status: res.status, text: raw, headers: out };
  }
}

function textOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * Flattens axios headers to the form the fetch route returns: lower-case names with one text each.
 * An array such as ['a=1', 'b=2'] becomes 'a=1, b=2', and unset values are dropped.
 */
function joinedHeaders(headers: unknown): Headers {
  const out: Headers = {};
  if (typeof headers !== 'object' || headers === null) return out;
  // An axios header object is converted through its own toJSON; a plain object is used directly.
  const plain = 'toJSON' in headers ? (headers as { toJSON(): object }).toJSON() : headers;
  for (const [name, value] of Object.entries(plain as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}
