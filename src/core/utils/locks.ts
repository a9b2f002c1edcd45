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
 * page goes away, which frees a Web Lock by itself). Null when someone else holds it. The release resolves
 * once the lock is free again.
 */
export async function holdLockIfFree(name: string): Promise<(() => Promise<void>) | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    if (heldHere.has(name) || local.has(name)) return null;
    heldHere.add(name);
    return async () => void heldHere.delete(name);
  }
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let request!: Promise<unknown>;
  const got = await new Promise<boolean>((answer) => {
    request = locks
      .request(name, { ifAvailable: true }, async (lock) => {
        answer(lock !== null);
        if (lock) await released;
      })
      .catch(() => answer(false));
  });
  if (!got) return null;
  return async () => {
    release();
    await request;
  };
}

/** Whether the named lock is held now, by this page or another. */
export async function isLockHeld(name: string): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return heldHere.has(name) || local.has(name);
  const { held = [] } = await locks.query();
  return held.some((lock) => lock.name === name);
}
