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

const heldHere = new Set<string>();

/**
 * Takes the named lock only when it is free and keeps it until the returned release is called (or the
 * page goes away, which frees a Web Lock by itself). Null when someone else holds it.
 */
export async function holdLockIfFree(name: string): Promise<(() => void) | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    if (heldHere.has(name) || local.has(name)) return null;
    heldHere.add(name);
    return () => void heldHere.delete(name);
  }
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const got = await new Promise<boolean>((answer) => {
    void locks
      .request(name, { ifAvailable: true }, async (lock) => {
        answer(lock !== null);
        if (lock) await released;
      })
      .catch(() => answer(false));
  });
  return got ? release : null;
}

/** Whether the named lock is held now, by this page or another. */
export async function isLockHeld(name: string): Promise<boolean> {
  const release = await holdLockIfFree(name);
  release?.();
  return release === null;
}
