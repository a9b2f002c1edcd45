/**
 * The chat reply's lines. Each line is one event on its own, and only "data: " with its space starts one:
 * standard server-sent events join data lines up to a blank line and accept "data:" bare, which this
 * back end's stream does not mean. A line cut across pieces is joined; an unfinished last line is dropped.
 */
export async function readChatLines(
  pieces: AsyncIterable<Uint8Array>,
  onData: (payload: string) => void,
  onPiece: () => void = () => {},
): Promise<void> {
  // fatal: malformed UTF-8 is a failure of the whole reply, not a silently replaced character
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = '';
  const take = (text: string) => {
    const all = pending + text;
    const parts = all.split('\n');
    pending = parts.pop() ?? '';
    for (const part of parts) {
      if (!part.startsWith('data: ')) continue;
      const payload = part.slice(6).trim();
      if (payload) onData(payload);
    }
  };
  for await (const piece of pieces) {
    onPiece();
    take(decoder.decode(piece, { stream: true }));
  }
  take(decoder.decode());
}

/** The pieces of a byte stream; `stop` aborts a read that waits, which then fails with `stop`'s reason. */
export async function* streamPieces(body: ReadableStream<Uint8Array>, stop: AbortSignal): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(stop.reason instanceof Error ? stop.reason : new Error('aborted'));
    if (stop.aborted) fail();
    else stop.addEventListener('abort', fail, { once: true });
  });
  aborted.catch(() => {});
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) return;
      if (value.byteLength > 0) yield value;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
}
