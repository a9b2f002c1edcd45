/*
 * Submits feedback through FeedbackView over a real FeedbackService and a fake transport, and
 * checks the number of requests and the message shown. Two tests use setup, whose transport holds
 * its answer back until release is called; the failure cases build a transport that answers at
 * once. showSnackBar is mocked, so its calls stand for what the user reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import axios from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../../core/platform/FakeHaptics';
import { FakeTransport, type FakeAnswer } from '../../../core/network/FakeTransport';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { FeedbackService } from '../data/FeedbackService';
import { FeedbackView } from './FeedbackPage';

vi.mock('../../../shared/widgets/kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

describe('FeedbackView', () => {
  beforeEach(() => vi.clearAllMocks());

  function setup() {
    let release!: () => void;
    // release gets its value only when a request arrives, so a test must submit before calling it.
    const transport = new FakeTransport(
      () => new Promise<FakeAnswer>((r) => (release = () => r({ status: 200, data: {} }))),
    );
    render(
      <FeedbackView
        service={new FeedbackService(axios.create({ adapter: transport.adapter }), () => 'http://api.test')}
        haptics={new FakeHaptics()}
      />,
    );
    // Wrapped, because release is still unset at this point; handing over the variable itself
    // would pass undefined.
    return { transport, release: () => release() };
  }

  it('refuses content of spaces and line breaks and sends nothing', async () => {
    const { transport } = setup();
    fireEvent.change(screen.getByLabelText('反馈内容'), { target: { value: ' \n  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交反馈' })));
    expect(showSnackBar).toHaveBeenCalledWith('请先输入反馈内容', { durationMs: 4000 });
    expect(transport.sent).toHaveLength(0);
  });

  // Only an object body with detail supplies its own text: status 400 with detail '内容过长' shows
  // that, while a 502 with an HTML string or a lost connection shows the general one.
  it.each([
    { name: 'an object with detail', answer: { status: 400, data: { detail: '内容过长' } }, want: '内容过长' },
    { name: 'an object without detail', answer: { status: 400, data: { error: 'x' } }, want: '提交失败，请稍后重试' },
    { name: 'a body that is no object', answer: { status: 502, data: '<html>' }, want: '提交失败，请稍后重试' },
    { name: 'no connection', answer: { networkError: true as const }, want: '提交失败，请稍后重试' },
  ])('says "$want" when the submission fails with $name', async ({ answer, want }) => {
    const transport = new FakeTransport(() => answer);
    render(
      <FeedbackView
        service={new FeedbackService(axios.create({ adapter: transport.adapter }), () => 'http://api.test')}
        haptics={new FakeHaptics()}
      />,
    );
    fireEvent.change(screen.getByLabelText('反馈内容'), { target: { value: '好用' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交反馈' })));
    expect(transport.sent).toHaveLength(1);
    expect(showSnackBar).toHaveBeenCalledWith(want, { durationMs: 4000 });
  });

  it('sends one request however quickly the button is pressed twice', async () => {
    const { transport, release } = setup();
    fireEvent.change(screen.getByLabelText('反馈内容'), { target: { value: ' 好用 ' } });
    const button = screen.getByRole('button', { name: '提交反馈' });
    // Both clicks fall in one act with no await between them, so the second comes while the first
    // request is still unanswered.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(transport.sent).toHaveLength(1);
    await act(async () => release());
    expect(showSnackBar).toHaveBeenCalledWith('感谢反馈，我们会尽快处理', { durationMs: 4000 });
  });
});
