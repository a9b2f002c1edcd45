import type { Page } from '@playwright/test';

/** A preference's text as the running app has stored it, read from its database beside the app. */
export function storedPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('mivo_prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => {
            open.result.close();
            const value = get.result as { v?: unknown } | undefined;
            resolve(typeof value?.v === 'string' ? value.v : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Makes the page hidden or shown as the phone's going to the background and back does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
