import type { Page } from '@playwright/test';
import { scriptChat, type ChatScript } from '../devserver/routes/aiChat';
import { expect, seedStorage, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import { signIn } from './support/session';

// Touch is needed for tap(), and the clipboard permissions let "复制" write without a prompt.
test.use({ hasTouch: true, permissions: ['clipboard-read', 'clipboard-write'] });

const chatPath = '/api/ai/chat';
/**
 * Call this before the question it is meant for. It is used up after the given number of replies,
 * one by default, so a retry gets the usual answer again.
 */
const script = (standIn: StandInDriver, s: ChatScript, times = 1) => scriptChat(standIn.instance.store, s, times);

async function ask(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('输入消息…').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).tap();
}

async function openChat(page: Page, location: string): Promise<void> {
  await openLink(page, location);
  await expect(page.getByPlaceholder('输入消息…')).toBeVisible();
}

test.describe('the AI chat', () => {
  test('a question streams its thinking and answer in, and the history and thread survive a reload', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    // The first three requests for the agent list fail, and the chat must still show its heading.
    await standIn.fail('GET', '/api/ai/agents', { status: 500, times: 3 });
    await openChat(page, '/chat/general_chat');
    await expect(page.getByRole('heading', { name: '通用助手' })).toBeVisible();

    await ask(page, '你好');
    await expect(page.getByText('深度思考中')).toBeVisible();
    // Matches whole seconds from 1 upwards, such as "1s" or "12s" but not "0s", so the counter
    // must really have advanced.
    await expect(page.getByText(/^[1-9]\d*s$/)).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-thinking.png' });
    await expect(page.getByText('思考过程')).toBeVisible();
    await expect(page.getByRole('button', { name: /思考过程 [1-9]\d*s/ })).toBeVisible();
    await expect(page.getByText('祝顺利。')).toBeVisible();
    // The thinking block is visible only for a while: once the answer is complete, it is gone.
    await expect(page.getByText('思考过程')).toHaveCount(0);
    const posts = await standIn.requests('POST', chatPath);
    // Exactly one request, compared as text so that key order counts. A first question carries no
    // conversation_id.
    expect(posts.map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ query: '你好', agent_id: 'general_chat', message_history: [{ role: 'user', content: '你好' }] }),
    ]);
    await page.getByRole('button', { name: '复制' }).tap();
    await expect(page.getByText('已复制')).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-answer.png' });

    await page.reload();
    // A reload ends at /workspace rather than in the chat, so wait for that page before opening
    // the chat again.
    await page.waitForURL((url) => url.pathname === '/workspace');
    await openChat(page, '/chat/general_chat');
    await expect(page.getByText('祝顺利。')).toBeVisible();
    await ask(page, '帮我搜索行业动态');
    await expect(page.getByText('正在调用 web_search…')).toBeVisible();
    await expect(page.getByText('web_search 完成')).toBeVisible();
    await page.getByRole('button', { name: '查看结果' }).tap();
    await expect(page.getByText('行业动态摘要')).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-tool.png' });
    const second = (await standIn.requests('POST', chatPath)).at(-1)!.body as Record<string, unknown>;
    // The thread id was not part of the first request. Finding it here shows that the page kept it
    // across the reload.
    expect(second.conversation_id).toBe('thread-new-1');
    // The first question, its answer and the new question.
    expect(second.message_history).toHaveLength(3);
  });

  test('a dropped stream keeps its partial text and offers a retry; a refused one is sent once', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openChat(page, '/chat/general_chat');
    // Part of the answer arrives, and then the connection is cut before any closing event.
    script(standIn, { steps: [{ text: '已经写了一半的回答' }, { drop: true }] });
    await ask(page, '第一问');
    await expect(page.getByText('已经写了一半的回答')).toBeVisible();
    // Exact, because the message for a refused request, "发送失败，请重试", begins with the same words.
    await expect(page.getByText('发送失败', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(page.getByText('祝顺利。')).toBeVisible();
    const bodies = (await standIn.requests('POST', chatPath)).map((r) => (r.body as { query: string }).query);
    // The retry sends the same question again, which makes two requests.
    expect(bodies).toEqual(['第一问', '第一问']);

    script(standIn, { status: 500 });
    await ask(page, '第二问');
    await expect(page.getByText('发送失败，请重试')).toBeVisible();
    // Two from the first question and one from the second: a status of 500 is not retried
    // automatically.
    expect(await standIn.requests('POST', chatPath)).toHaveLength(3);
    await page.screenshot({ path: 'test-results/chat-failed.png' });

    await page.reload();
    await page.waitForURL((url) => url.pathname === '/workspace');
    await openChat(page, '/chat/general_chat');
    // the refused answer had no text: restored, it is its failure line alone, without a retry
    await expect(page.getByText('第二问')).toBeVisible();
    await expect(page.getByText('已经写了一半的回答')).toBeVisible();
    // One line belongs to the broken answer and one to the refused one.
    await expect(page.getByText('发送失败', { exact: true })).toHaveCount(2);
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  });

  test('an untitled conversation is named after its first question', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openChat(page, '/conversation/2');
    const question = '请帮我整理一下本周的工作内容并列出下周的计划谢谢你';
    // Guards the test's own data: the question must be longer than the 20 characters a title
    // keeps.
    expect(question).toHaveLength(25);
    await ask(page, question);
    // The title is sent separately from the question, so the test polls for it.
    await expect.poll(async () => (await standIn.requests('PATCH', '/api/ai/conversations/2/title')).length).toBe(1);
    const [patch] = await standIn.requests('PATCH', '/api/ai/conversations/2/title');
    // 20 of the 25 characters remain, up to "下周的", and three dots follow.
    expect(patch!.body).toEqual({ title: question.slice(0, 20) + '...' });
  });

  test('a first question in the address goes out once, also across a reload', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // Unencoded, the & would end the q parameter after "周报 ".
    await openLink(page, `/conversation/3?q=${encodeURIComponent('周报 & 月报?')}`);
    await expect(page.getByText('周报 & 月报?', { exact: true })).toBeVisible();
    // The question is taken out of the address once the chat has picked it up.
    await expect(page).toHaveURL((url) => url.pathname === '/conversation/3' && url.search === '');
    const [post] = await standIn.requests('POST', chatPath);
    expect((post!.body as { query: string }).query).toBe('周报 & 月报?');
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/workspace');
    await openLink(page, '/conversation/3');
    await expect(page.getByText('周报 & 月报?', { exact: true })).toBeVisible();
    // Gives a wrongly repeated question time to go out; counted too early, the requests would look
    // right in any case.
    await page.waitForLoadState('networkidle');
    expect(await standIn.requests('POST', chatPath)).toHaveLength(1);
  });

  test('model text runs no script and follows no link', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openChat(page, '/chat/general_chat');
    // The text holds an image whose error handler would set __pwned to 1 and a link that would set
    // it to 2. Either value would show that model text had been run as code.
    script(standIn, {
      steps: [
        { text: '看这里 <img src=x onerror="window.__pwned=1"> 和 [点我](javascript:window.__pwned=2) 结束' },
        { event: { type: 'done' } },
      ],
    });
    await ask(page, '试试');
    // The last word of the text, so both pieces of markup before it have been rendered by now.
    await expect(page.getByText('结束')).toBeVisible();
    await page.getByText('点我').tap();
    await expect(page).toHaveURL(/\/chat\/general_chat$/);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Beyond having no effect, neither element may exist in the page at all.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(page.locator('a[href^="javascript"]')).toHaveCount(0);
  });

  test('welcomes with the examples of the agent, and an answer reads well in the dark theme', async ({
    page,
    standIn,
  }) => {
    await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
    await signIn(page, standIn);
    await openChat(page, '/chat/general_chat');
    await expect(page.getByText('你可以试试问我：')).toBeVisible();
    // The agent has more examples than the welcome shows; the fifth must stay out.
    await expect(page.getByRole('button', { name: '第五个不显示' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/chat-welcome-dark.png' });
    // Tapping an example sends it as a question: the answer arrives without the send button being
    // used.
    await page.getByRole('button', { name: '帮我写一份周报' }).tap();
    await expect(page.getByText('祝顺利。')).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-answer-dark.png' });
  });
});
