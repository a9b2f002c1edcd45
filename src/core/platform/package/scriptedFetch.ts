import type { FetchFn } from './ResumableDownloader';

/** One scripted answer: a status, headers and the body in chunks; `cut` fails the body after the chunks. */
export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  chunks?: Uint8Array[];
  /** After the chunks the body fails as a broken connection does. */
  cut?: boolean;
  /** After the chunks the body sends nothing more and never ends. */
  stall?: boolean;
  /** The request itself fails, as one without a connection does. */
  refuse?: boolean;
}

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  init: RequestInit;
}

/**
 * Test support: a `fetch` that answers from a script, one answer per request in order (the last one
 * repeats), and keeps the requests it got.
 */
export function scriptedFetch(answers: ScriptedAnswer[]): FetchFn & { sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fn = async (url: string, init: RequestInit) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) }, init });
    const answer = answers[Math.min(sent.length - 1, answers.length - 1)] ?? {};
    if (answer.refuse) throw new TypeError(`Failed to fetch ${url}`);
    const chunks = [...(answer.chunks ?? [])];
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.shift();
        if (next) return controller.enqueue(next.slice());
        if (answer.cut) return controller.error(new TypeError('network error'));
        if (answer.stall) return new Promise<void>(() => {});
        controller.close();
      },
    });
    init.signal?.addEventListener('abort', () => void body.cancel().catch(() => {}));
    return new Response(body, { status: answer.status ?? 200, headers: answer.headers ?? {} });
  };
  return Object.assign(fn, { sent });
}

/** `count` bytes of a repeatable pattern, different at every offset of a test's sizes. */
export function patternBytes(count: number, seed = 1): Uint8Array {
  const out = new Uint8Array(count);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < count; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** The bytes cut into chunks of `size`. */
export function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}
