/**
 * The chat page in headless Chromium, on the release's code with its development pages: a history of 2,000
 * stored messages opens and is scrolled from its end to its start, and a 20,000-character answer in 100
 * events streams in, each without a main-thread task over 50 ms (the list draws only what is on screen, and
 * a growing answer re-renders only its last block). Runs on APP_DIST when given, else on a build of its own
 * (`npm run bench -- chat-page`). Prints the figures, writes bench/results/chat-page.json; exits 1 over budget.
 */
import { chromium, type Page } from '@playwright/test';
import { scriptChat, type ChatStep } from '../devserver/routes/aiChat';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, callHarness, longTasksOf, report, signInAsMember, watchLongTasks } from './benchSupport';

const stored = 2000;
const answerChars = 20_000;
const answerEvents = 100;
const maxTaskMs = 50;

/** A long answer in Markdown: paragraphs, lists and code, as a model writes it. */
function longAnswer(): string {
  const parts: string[] = [];
  for (let i = 0; parts.join('\n\n').length < answerChars; i++) {
    if (i % 5 === 4) parts.push('```ts\nconst total = items.reduce((sum, x) => sum + x.value, 0);\n```');
    else if (i % 5 === 2) parts.push(`- 要点 ${i}：按计划推进\n- 要点 ${i + 1}：**及时同步**进度`);
    else parts.push(`第 ${i} 段：这是一个较长的回答段落，包含一些\`代码\`和[链接](https://example.com)。`.repeat(3));
  }
  return parts.join('\n\n').slice(0, answerChars);
}

function openInApp(page: Page, location: string): Promise<void> {
  return page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

async function main() {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-chat-page'), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(`${standIn.url}/dev.html?page=chat-store`);
    await page.waitForFunction(() => '__chatStoreHarness' in window);
    await callHarness(page, '__chatStoreHarness', 'seed', stored, 300, '1', 'general_chat');
    await signInAsMember(page, standIn.url);

    await watchLongTasks(page, maxTaskMs);
    const openStarted = Date.now();
    await openInApp(page, '/chat/general_chat');
    await page.getByText(`${stored - 1} 这是一条`).waitFor();
    const openMs = Date.now() - openStarted;
    const scroller = page.locator('[data-virtuoso-scroller]');
    for (let step = 0; step < 60; step++) {
      await scroller.evaluate((el) => el.scrollBy(0, -1500));
      await page.waitForTimeout(30);
    }
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.getByText('0 这是一条', { exact: false }).first().waitFor();
    await page.waitForTimeout(200);
    const historyTasks = await longTasksOf(page);

    const answer = longAnswer();
    const per = Math.ceil(answer.length / answerEvents);
    const steps: ChatStep[] = [];
    for (let i = 0; i < answer.length; i += per)
      steps.push({ event: { type: 'content', content: answer.slice(i, i + per) } }, { waitMs: 15 });
    steps.push({ event: { type: 'done' } });
    scriptChat(standIn.store, { steps });
    const streamStarted = Date.now();
    await page.getByPlaceholder('输入消息…').fill('写一篇长文');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    const typing = page.getByRole('status', { name: 'AI 正在输入' });
    await typing.waitFor();
    await typing.waitFor({ state: 'detached', timeout: 60_000 });
    const streamMs = Date.now() - streamStarted;
    await page.waitForTimeout(200);
    const streamTasks = (await longTasksOf(page)).slice(historyTasks.length);

    const longest = (t: number[]) => Math.max(0, ...t);
    return {
      name: `Chat page: ${stored} stored messages opened and scrolled, a ${answerChars}-character answer streamed in`,
      figures: {
        openMs,
        historyLongTasks: historyTasks.length,
        historyLongestTaskMs: longest(historyTasks),
        streamMs,
        streamLongTasks: streamTasks.length,
        streamLongestTaskMs: longest(streamTasks),
      },
      withinBudget: historyTasks.length === 0 && streamTasks.length === 0,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

report(await main(), 'chat-page.json');
