import { expect, type Page } from '@playwright/test';
import { LocalStandInDriver } from '../../devserver/localDriver';
import type { StandIn } from '../../devserver/server';
import type { StandInDriver } from './fixtures';

/** Runs `body` with a second stand-in beside the fixture's one, for journeys that move the app between servers. */
export async function withSecondStandIn(body: (other: StandIn) => Promise<void>): Promise<void> {
  const other = await LocalStandInDriver.start();
  try {
    await body(other.instance);
  } finally {
    await other.stop();
  }
}

/** Opens the probe page and checks that its health request reached `other`, not the fixture's stand-in. */
export async function expectProbeReaches(page: Page, other: StandIn, standIn: StandInDriver): Promise<void> {
  await page.goto('/dev.html?page=probe');
  await expect(page.getByText('请求完成')).toBeVisible();
  expect(await new LocalStandInDriver(other).requests('GET', '/api/health')).not.toHaveLength(0);
  expect(await standIn.requests('GET', '/api/health')).toHaveLength(0);
}
