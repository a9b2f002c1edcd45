import type { Frame, Page } from '@playwright/test';
import type { StandInDriver } from './fixtures';
import { expect } from './miniApp';
import { openLink } from './navigation';

/** Calls a mini-app test control of the stand-in. */
export async function miniAppControl(standIn: StandInDriver, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${standIn.url}/__test/miniapps/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

function startRecording(): void {
  const w = window as unknown as { __splashLines: string[]; __splashObserver?: MutationObserver };
  w.__splashObserver?.disconnect();
  const seen: string[] = [];
  w.__splashLines = seen;
  const note = () => {
    for (const el of Array.from(document.querySelectorAll('[role=status][aria-label]'))) {
      const label = el.getAttribute('aria-label') ?? '';
      if (seen.at(-1) !== label) seen.push(label);
    }
  };
  w.__splashObserver = new MutationObserver(note);
  w.__splashObserver.observe(document, { subtree: true, childList: true, attributes: true });
}

/** Records every line the container's splash shows from now on, in order, in this page and the next. */
export async function recordSplashLines(page: Page): Promise<void> {
  await page.addInitScript(startRecording);
  if (page.url().startsWith('http')) await page.evaluate(startRecording);
}

/** The lines the splash of the app of that name showed, in order. */
export async function splashLines(page: Page, name: string): Promise<string[]> {
  const all = await page.evaluate(() => (window as unknown as { __splashLines?: string[] }).__splashLines ?? []);
  return all.filter((l) => l.startsWith(`${name} `)).map((l) => l.slice(name.length + 1));
}

/** The frame (of `origin`, when given) showing a page at `path` (under its version folder), once it has loaded. */
export async function appFrame(page: Page, path: string, origin?: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      () => {
        found = page.frames().findLast((f) => {
          const url = URL.parse(f.url());
          return (
            !!url?.pathname.endsWith(path) &&
            (origin === undefined || url.origin === origin) &&
            f.parentFrame() === page.mainFrame()
          );
        });
        return found !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await found!.waitForLoadState('load');
  return found!;
}

/** From the workspace, opens a container page as the workbench's link does. */
export async function openContainer(page: Page, location: string): Promise<void> {
  if (!page.url().includes('/workspace')) await page.goto('/workspace');
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  await openLink(page, location);
}
