/*
 * Drives both input sheets through a fake recognition service and a hand-set clock, with no
 * microphone or real waiting. `renderSheet` builds the sheet and returns the fake, the clock, the
 * callbacks and the main elements; a test then emits recognition events or presses buttons and
 * reads the field, the alert and the list of service calls. The first group covers how recognised
 * text reaches the field and when the microphone stops, the second covers sending and clearing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsrEvent, AsrEventType } from '../../../core/services/AsrService';
import { AiInputSheet, UniversalAiInputSheet, type SpeechRecognizer } from './AiInputSheet';
import { readableSpeechError } from './speechText';

/** A recognition service whose start, stop and events the test drives. */
class FakeRecognizer implements SpeechRecognizer {
  readonly calls: string[] = [];
  private listener: ((e: AsrEvent) => void) | null = null;
  /**
   * Replace this before pressing the microphone to keep a start pending; by default a start
   * succeeds at once.
   */
  startResult: Promise<boolean> = Promise.resolve(true);
  /** Runs while stop waits for the last results. */
  duringStop: () => void = () => {};

  /**
   * Holds one listener at a time, and unsubscribing clears it, so events emitted after the sheet
   * has closed go nowhere.
   */
  readonly events = {
    listen: (listener: (e: AsrEvent) => void) => {
      this.listener = listener;
      return () => {
        this.listener = null;
      };
    },
  };
  start = () => {
    this.calls.push('start');
    return this.startResult;
  };
  /**
   * `duringStop` runs before the promise resolves, so a test can deliver last results while the
   * sheet is still awaiting the stop.
   */
  stop = async () => {
    this.calls.push('stop');
    this.duringStop();
    return '';
  };
  dispose = async () => {
    this.calls.push('dispose');
  };
  /**
   * `act` flushes the state updates an event causes, so the field can be read right after the
   * call.
   */
  emit(type: AsrEventType, text = '') {
    act(() => this.listener?.(new AsrEvent(type, text)));
  }
}

function renderSheet(options: { onSend?: (text: string) => Promise<void>; universal?: boolean } = {}) {
  const asr = new FakeRecognizer();
  // An object rather than a number, because the sheet's `now` closes over it and must see later
  // changes to `clock.now`.
  const clock = { now: 1000 };
  const close = vi.fn();
  const onSend = vi.fn(options.onSend ?? (async () => {}));
  const common = { newRecognizer: () => asr, onSend, close, now: () => clock.now };
  const view = options.universal ? (
    <UniversalAiInputSheet title="AI 新建待办" {...common} />
  ) : (
    <AiInputSheet module="todo" {...common} />
  );
  const result = render(view);
  const field = screen.getByRole('textbox') as HTMLTextAreaElement;
  const mic = screen.getByRole('button', { name: '按住说话' });
  return { asr, clock, close, onSend, field, mic, ...result };
}

describe('AiInputSheet recognition', () => {
  // Traced from 1000: the first text is taken; those at 1050 and 1100 are no longer and come
  // within 120 ms of it, so they are dropped. At 1110 a five-character text passes because it is
  // longer, and restarts the window. At 1310, 200 ms later, a text of equal length passes too.
  it('takes the first of same-length interims within 120 ms, a longer one at once, and any later', () => {
    const { asr, clock, field } = renderSheet();
    asr.emit(AsrEventType.interim, '今天开会');
    clock.now += 50;
    asr.emit(AsrEventType.interim, '今天开汇');
    clock.now += 50;
    asr.emit(AsrEventType.interim, '今天开灰');
    expect(field.value).toBe('今天开会');
    clock.now += 10;
    asr.emit(AsrEventType.interim, '今天开会了');
    expect(field.value).toBe('今天开会了');
    clock.now += 200;
    asr.emit(AsrEventType.interim, '今天开会吧');
    expect(field.value).toBe('今天开会吧');
  });

  // A character repeated five times in a row shrinks to two, while a natural double such as "哈哈"
  // stays. Runs of blanks become one, and the ends are trimmed.
  it.each([
    { text: '好好好好好', want: '好好' },
    { text: '  明天   下午 ', want: '明天 下午' },
    { text: '哈哈', want: '哈哈' },
  ])('shows the interim "$text" as "$want"', ({ text, want }) => {
    const { asr, field } = renderSheet();
    asr.emit(AsrEventType.interim, text);
    expect(field.value).toBe(want);
  });

  // Only a sentence equal to the last final one is skipped. The stopped text " 全部 " differs, so it
  // is trimmed, appended and takes the place of the pending interim "第二".
  it('adds a repeated final sentence once and a differing stop text as one more', () => {
    const { asr, field } = renderSheet();
    asr.emit(AsrEventType.final_, '第一句');
    asr.emit(AsrEventType.final_, '第一句');
    asr.emit(AsrEventType.stopped, '第一句');
    expect(field.value).toBe('第一句');
    asr.emit(AsrEventType.interim, '第二');
    expect(field.value).toBe('第一句 第二');
    asr.emit(AsrEventType.stopped, ' 全部 ');
    expect(field.value).toBe('第一句 全部');
  });

  // The field is rebuilt from recognised parts alone, so typed text is overwritten and not
  // extended.
  it('replaces a typed word with what is recognised next', () => {
    const { asr, field } = renderSheet();
    fireEvent.change(field, { target: { value: '草稿' } });
    asr.emit(AsrEventType.interim, '明天开会');
    expect(field.value).toBe('明天开会');
  });

  it('stops the recognition first when sending while held, and sends the text as it was pressed', async () => {
    const { asr, field, mic, onSend, close } = renderSheet();
    fireEvent.pointerDown(mic, { pointerId: 1 });
    // The status appears only after the start has resolved; sending before that would test a
    // different branch.
    await waitFor(() => expect(screen.getByText('正在聆听...')).toBeTruthy());
    asr.emit(AsrEventType.interim, '写周报');
    // The late result changes the field but not what is sent: the text is captured before the stop
    // is awaited. The field can still be read at the end because `close` is a mock and leaves the
    // sheet mounted.
    asr.duringStop = () => asr.emit(AsrEventType.stopped, '写周报 和月报');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(close).toHaveBeenCalledWith('写周报'));
    expect(asr.calls).toEqual(['start', 'stop']);
    expect(onSend).toHaveBeenCalledWith('写周报');
    expect(field.value).toBe('写周报 和月报');
  });

  // The start is still unresolved when the finger lifts, so stop has to be called without the
  // listening state. When the start then succeeds, the sheet must not switch to listening.
  it('stops a recognition that is still starting when the finger lifts', async () => {
    const { asr, mic } = renderSheet();
    let started!: (ok: boolean) => void;
    asr.startResult = new Promise((resolve) => (started = resolve));
    fireEvent.pointerDown(mic, { pointerId: 1 });
    fireEvent.pointerUp(mic, { pointerId: 1 });
    await waitFor(() => expect(asr.calls).toEqual(['start', 'stop']));
    await act(async () => started(true));
    expect(screen.queryByText('正在聆听...')).toBeNull();
  });

  it('shows a recognition error readably, stops the microphone and offers typing', async () => {
    const { asr, mic, field } = renderSheet();
    fireEvent.pointerDown(mic, { pointerId: 1 });
    await waitFor(() => expect(screen.getByText('正在聆听...')).toBeTruthy());
    // The finger is never lifted in this test, so the recorded stop can only come from the error
    // handling.
    asr.emit(AsrEventType.error, '上游超时');
    expect(screen.getByRole('alert').textContent).toContain('语音服务暂不可用，可改用文字继续');
    expect(asr.calls).toEqual(['start', 'stop']);
    expect(screen.getByText('按住说话')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '改用文字' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  // Empty text gets a general message, two service failures share one that points to typing, and
  // other text is shown trimmed.
  it.each([
    { text: '', want: '语音识别失败，请重试' },
    { text: '上游超时', want: '语音服务暂不可用，可改用文字继续' },
    { text: '服务暂不可用', want: '语音服务暂不可用，可改用文字继续' },
    { text: ' 麦克风权限未授权 ', want: '麦克风权限未授权' },
  ])('reads the recognition error "$text" as "$want"', ({ text, want }) => {
    expect(readableSpeechError(text)).toBe(want);
  });

  // The microphone was never pressed, so closing calls dispose alone, without a stop.
  it('disposes of its service when it closes', () => {
    const { asr, unmount } = renderSheet();
    unmount();
    expect(asr.calls).toEqual(['dispose']);
  });
});

describe('AiInputSheet sending', () => {
  // The two sheets differ in wording only; both keep the untrimmed text and stay open. "改用文字" is
  // missing in both, as it belongs to recognition errors and not to failed sends.
  it.each([
    { universal: false, error: 'AI 生成失败，请重试' },
    { universal: true, error: 'AI 识别失败，请重试' },
  ])('keeps the text and shows "$error" when the send fails', async ({ universal, error }) => {
    const { field, close } = renderSheet({ universal, onSend: () => Promise.reject(new Error('x')) });
    fireEvent.change(field, { target: { value: ' 写周报 ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(error));
    expect(field.value).toBe(' 写周报 ');
    expect(close).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '改用文字' })).toBeNull();
  });

  it('hides send and clear while the field holds only blanks, and clear empties it', () => {
    const { field } = renderSheet();
    fireEvent.change(field, { target: { value: '   ' } });
    // The buttons stay in the document but are hidden from accessibility, and queries by role skip
    // such elements.
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    fireEvent.change(field, { target: { value: '写' } });
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(field.value).toBe('');
  });
});
