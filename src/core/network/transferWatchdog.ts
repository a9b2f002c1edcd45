import { AxiosError, isCancel } from 'axios';

export interface TransferWatchdog {
  /** Goes to the request: aborts it when the transfer stalls or the caller's own signal aborts. */
  readonly signal: AbortSignal;
  /** Called on every progress event; each one restarts the wait. */
  alive(): void;
  /** Turns the abort the watchdog caused into the time-out it stands for; other failures pass as they are. */
  translate(error: unknown): unknown;
  done(): void;
}

/**
 * A time-out on stalls rather than on the whole transfer: a two-hour recording on a slow uplink takes long,
 * but as long as bytes move it is not cut off.
 */
export function transferWatchdog(idleMs: number, outer?: AbortSignal): TransferWatchdog {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  const onOuterAbort = () => controller.abort(outer?.reason);
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, idleMs);
  };
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  alive();
  return {
    signal: controller.signal,
    alive,
    translate(error) {
      if (!stalled || !isCancel(error)) return error;
      const config = error instanceof AxiosError ? error.config : undefined;
      return new AxiosError(`no progress for ${idleMs}ms`, AxiosError.ETIMEDOUT, config);
    },
    done() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
