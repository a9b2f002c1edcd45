/**
 * The app's developer log. Every line reads "[Tag] message"; tests install a sink to capture lines.
 * Callers never pass a token, a password or a whole response body.
 */
export type LogSink = (line: string, extra?: unknown) => void;

const consoleSink: LogSink = (line, extra) => {
  if (extra === undefined) console.info(line);
  else console.info(line, extra);
};

let sink: LogSink = consoleSink;

export function log(tag: string, message: string, extra?: unknown): void {
  sink(`[${tag}] ${message}`, extra);
}

/** A line without a tag, for the few places whose format is fixed without one (the state-holder observer). */
export function logRaw(line: string, extra?: unknown): void {
  sink(line, extra);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects lines for a test until `stop` is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setLogSink((line) => lines.push(line));
  return { lines, stop };
}
