/*
 * These tests run MinutesDetailView against a real MinutesDetailCubit, with a scripted repository
 * and a fake audio player in place of the outside world. The show helper builds the pieces,
 * renders the view and then loads, so a test starts with the first scripted answer already on
 * screen. From there a test acts through roles and labels as a user would, and checks either the
 * page or what the fakes recorded. Later loads take the next scripted answer, so the order of the
 * answers is the order of the requests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { FakeAppLifecycle } from '../../../core/platform/FakeAppLifecycle';
import { FakeAudioPlayer } from '../../../core/platform/FakeAudioPlayer';
import type { JsonObject } from '../../../core/utils/json';
import { MinutesDetailCubit } from '../cubit/MinutesDetailCubit';
import { FakeMinutesRepository } from '../data/FakeMinutesRepository';
import { MinutesModel } from '../data/MinutesModel';
import { stubResizeObserverEachTest, virtuosoWrapper } from '../testing/virtualListHarness';
import { MinutesDetailView } from './MinutesDetailPage';

class ScriptedRepository extends FakeMinutesRepository {
  /**
   * Functions instead of promises, so that an answer comes into being when it is asked for. The
   * list must hold at least one entry before the first load.
   */
  answers: (() => Promise<MinutesModel>)[] = [];
  retries = 0;
  retryAnswer: Promise<void> = Promise.resolve();
  override getMinutesDetail() {
    // The last answer is never used up. With a rejection followed by a record, the first load
    // fails and each later one gets the record.
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    return next();
  }
  override getRecordingNotes() {
    return Promise.resolve([]);
  }
  /**
   * Counts the call before handing out retryAnswer, so a test can hold the retry open with a
   * pending promise and still see how often it was asked for.
   */
  override retryTranscription() {
    this.retries++;
    return this.retryAnswer;
  }
}

const wrapper = virtuosoWrapper(2000, 60);
stubResizeObserverEachTest();

/**
 * The given fields are spread last and win over the defaults: record({ status: 'failed' }) keeps
 * id 7 and the title but is no longer completed.
 */
function record(fields: JsonObject = {}) {
  return MinutesModel.fromJson({ id: 7, title: '产品周会', status: 'completed', ...fields });
}

async function show(answers: (() => Promise<MinutesModel>)[], lifecycle = new FakeAppLifecycle()) {
  const repo = new ScriptedRepository();
  repo.answers = answers;
  const player = new FakeAudioPlayer();
  // The events source never calls its listener and returns an empty unsubscribe function, so state
  // changes here come from the cubit's own calls alone.
  const cubit = new MinutesDetailCubit(7, repo, { player, events: () => () => {} });
  const onBack = vi.fn();
  render(<MinutesDetailView cubit={cubit} lifecycle={lifecycle} onBack={onBack} />, { wrapper });
  // The view does not load by itself; on the real page MinutesDetailLoader does that. Awaiting
  // inside act lets the resulting state reach the DOM before the test looks at it.
  await act(() => cubit.load());
  return { cubit, repo, player, lifecycle, onBack };
}

/**
 * Two steps: the first call fixes the fields, the second one, made by the repository, builds a
 * fresh record for each request.
 */
const ok =
  (fields: JsonObject = {}) =>
  () =>
    Promise.resolve(record(fields));

describe('MinutesDetailView page states', () => {
  it('shows the failure with "重试", which loads again', async () => {
    // The rejection is created inside the function. Created up front, it could be reported as
    // unhandled before the cubit asks for it.
    await show([() => Promise.reject(new AppException('获取纪要失败')), ok()]);
    expect(screen.getByRole('heading', { name: '纪要详情' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('获取纪要失败');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByRole('button', { name: /修改标题：产品周会/ })).toBeTruthy();
    // Pins the order as well as the names, because the page picks a tab's content by its index.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '书面化',
      '概览',
      '笔记',
      'AI 纪要',
      '章节',
      '发言总结',
      '关键词',
    ]);
  });

  it('reloads the record on every return to the foreground', async () => {
    // The first answer serves the opening load and the second the refresh on resume, so the
    // changed title can only come from a second request.
    const { lifecycle } = await show([ok(), ok({ title: '改过的标题' })]);
    await act(async () => lifecycle.resume());
    expect(await screen.findByRole('button', { name: /改过的标题/ })).toBeTruthy();
  });

  it.each([
    { status: 'recording', text: '录音中...' },
    { status: 'transcribing', text: '正在转写...' },
    { status: 'pending', text: '转写完成，可以校对发言人后生成 AI 纪要' },
    { status: 'summarizing', text: '正在生成 AI 纪要...' },
    { status: 'failed', text: '处理失败' },
    { status: 'archived', text: '处理中...' },
  ])('names "$status" as "$text"', async ({ status, text }) => {
    await show([ok({ status })]);
    // Compares the whole text of each status element and needs one match, so other status elements
    // on the page do no harm. The "archived" row covers a status that gets the general processing
    // text.
    expect(screen.getAllByRole('status').some((s) => s.textContent === text)).toBe(true);
  });

  it('has no banner for completed minutes and shows the retry only for failed ones', async () => {
    await show([ok()]);
    expect(screen.queryByRole('button', { name: '重试转写' })).toBeNull();
    expect(screen.queryByText('处理失败')).toBeNull();
  });

  it('disables the transcription retry while it runs', async () => {
    const repo = await show([ok({ status: 'failed', error_message: '音频无法识别' }), ok({ status: 'transcribing' })]);
    let release!: () => void;
    // The executor runs synchronously, so release is set before anything uses it. The retry then
    // stays pending until the test calls release.
    repo.repo.retryAnswer = new Promise<void>((r) => (release = r));
    expect(screen.getByText('音频无法识别')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试转写' }));
    expect((screen.getByRole('button', { name: '重试转写' }) as HTMLButtonElement).disabled).toBe(true);
    // A click on the disabled button must not reach the handler; the count of 1 below depends on
    // it.
    fireEvent.click(screen.getByRole('button', { name: '重试转写' }));
    await act(async () => release());
    expect(repo.repo.retries).toBe(1);
    expect(await screen.findByText('正在转写...')).toBeTruthy();
  });
});

describe('MinutesDetailView tabs', () => {
  const open = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));

  it('jumps the recording to a turn and highlights a search', async () => {
    const { player } = await show([
      ok({
        text_polish_items: [
          { speaker: '林晓', text: 'xAbyab', start_time: 90 },
          { speaker: '周宁', text: '其他' },
        ],
      }),
    ]);
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索发言人或内容' }), { target: { value: 'ab' } });
    // The search ignores case but the marks keep the original spelling: "ab" in "xAbyab" marks
    // "Ab" and "ab". The turn without a match disappears.
    expect([...document.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['Ab', 'ab']);
    expect(screen.queryByText('其他')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '从 01:30 播放' }));
    // A start of 90 seconds is labelled 01:30 and reaches the player as 90000 milliseconds, with
    // the seek before the play.
    expect(player.calls).toEqual(['seek 90000', 'play']);
  });

  // An empty polished text differs from an absent one: with '' the tab reports that there is none
  // even though an original exists, while without the field the original is shown.
  it.each([
    { name: 'a transcribing record without text', fields: { status: 'transcribing' }, text: '正在转写中...' },
    {
      name: 'an empty polished text beside the original',
      fields: { text_polished: '', original_content: '原文' },
      text: '暂无书面化内容',
    },
    { name: 'only the original', fields: { original_content: '原文在此' }, text: '原文在此' },
  ])('shows $name', async ({ fields, text }) => {
    await show([ok(fields)]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Only an explicit refusal blocks the button. A pending record that lacks can_generate_summary
  // keeps it enabled, and a blocked one still offers it, disabled, although it has older content.
  it.each([
    {
      name: 'blocked pending minutes',
      fields: {
        status: 'pending',
        can_generate_summary: false,
        generate_blocked_reasons: ['发言人未确认', '时长不足'],
        summary_content: '旧',
      },
      reasons: ['发言人未确认', '时长不足'],
      disabled: true,
    },
    { name: 'pending minutes without a verdict', fields: { status: 'pending' }, reasons: [], disabled: false },
  ])('offers the generation for $name', async ({ fields, reasons, disabled }) => {
    await show([ok(fields)]);
    open('AI 纪要');
    for (const r of reasons) expect(screen.getByText(r)).toBeTruthy();
    const button = screen.getByRole('button', { name: /生成 AI 纪要/ }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
  });

  it.each([
    {
      name: 'failed with content',
      fields: { status: 'failed', summary_content: '## 结论', summary_stale: true },
      shows: '结论',
      hides: '纪要信息已变更，建议重新生成',
    },
    {
      name: 'failed without content',
      fields: { status: 'failed' },
      shows: '暂无 AI 纪要',
      hides: '正在生成 AI 纪要...',
    },
    {
      name: 'summarizing without content',
      fields: { status: 'summarizing' },
      shows: '正在生成 AI 纪要...',
      hides: '暂无 AI 纪要',
    },
    {
      name: 'completed and stale',
      fields: { summary_content: '正文', summary_stale: true },
      shows: '纪要信息已变更，建议重新生成',
      hides: '正在生成...',
    },
    {
      name: 'completed with action items',
      fields: { summary_content: '正文', action_items: [{ content: '发纪要' }] },
      shows: '发纪要',
      hides: '转写已完成',
    },
  ])('shows AI minutes that are $name', async ({ fields, shows, hides }) => {
    await show([ok(fields)]);
    open('AI 纪要');
    // The search stays inside the tab panel because the status banner above it can carry the same
    // words, for instance while summarizing.
    expect((await within(screen.getByRole('tabpanel')).findAllByText(shows)).length).toBeGreaterThan(0);
    expect(within(screen.getByRole('tabpanel')).queryByText(hides)).toBeNull();
  });

  it('does not call the summary stale while a generation runs', async () => {
    const { cubit, repo } = await show([ok({ summary_content: '正文', summary_stale: true })]);
    let finish!: () => void;
    // Replaces the stream with a promise that ends only on finish, which keeps the generation
    // running while the page is checked.
    repo.generateStream = () => new Promise<void>((r) => (finish = r));
    open('AI 纪要');
    expect(screen.getByText('纪要信息已变更，建议重新生成')).toBeTruthy();
    let running!: Promise<void>;
    // The braces keep the promise from being returned to act. Waiting for it here would never end,
    // since finish is called only further down.
    act(() => {
      running = cubit.generateSummary();
    });
    expect(await screen.findByText('正在生成...')).toBeTruthy();
    expect(screen.queryByText('纪要信息已变更，建议重新生成')).toBeNull();
    await act(async () => {
      finish();
      await running;
    });
  });

  it('expands a chapter, plays it from its start without folding it, and folds on a tap on the tile', async () => {
    const { player } = await show([ok({ chapters: [{ title: '开场', summary: '介绍议程', start_time: 90_500 }] })]);
    open('章节');
    expect(screen.queryByText('介绍议程')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(screen.getByText('介绍议程')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '播放开场' }));
    // The start of 90_500 arrives as 90000, the same position as 90 in the turn test: the value is
    // taken as milliseconds and the half second is dropped.
    expect(player.calls).toEqual(['seek 90000', 'play']);
    // This also proves that playing did not fold the chapter, because getByText throws if the
    // summary is gone.
    fireEvent.click(screen.getByText('介绍议程'));
    expect(screen.queryByText('介绍议程')).toBeNull();
  });

  it.each([
    { tab: '概览', text: 'AI 纪要生成后将在此显示会议概述' },
    { tab: '笔记', text: '此纪要暂无笔记' },
    { tab: '章节', text: '暂无章节' },
    { tab: '发言总结', text: '暂无发言总结' },
    { tab: '关键词', text: '暂无关键词' },
  ])('says so when "$tab" has nothing', async ({ tab, text }) => {
    await show([ok({ keywords: [] })]);
    open(tab);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('names a speaker summary without a speaker and shows the keywords as chips', async () => {
    await show([ok({ conversational_summary: [{ text: '同意方案' }], keywords: ['进度', '风险'] })]);
    open('发言总结');
    // A missing speaker gets a fallback name, and its first character stands alone in an element
    // of its own.
    expect(screen.getByText('未知发言人')).toBeTruthy();
    expect(screen.getByText('未')).toBeTruthy();
    open('关键词');
    expect(
      within(screen.getByRole('list', { name: '关键词' }))
        .getAllByRole('listitem')
        .map((l) => l.textContent),
    ).toEqual(['进度', '风险']);
  });
});
