const local = new Map<string, Promise<unknown>>();

/**
 * Runs `task` holding the named lock: a Web Lock shared by every tab where the browser has them,
 * otherwise a lock within this page.
 */
export async function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request(name, task);
  const previous = local.get(name) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(task);
  local.set(name, run);
  try {
    return await run;
  } finally {
    if (local.get(name) === run) local.delete(name);
  }
}
