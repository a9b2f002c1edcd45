/*
 * Walks the password recovery cubit through its steps on fake timers, against a service whose
 * answers the test releases by hand. Most requests are started without an await, so the test can
 * look at the state in between, then release the answer with succeed or failWith and await the
 * first promise. Awaiting before the release would hang. The list of recorded calls shows what was
 * held back from the service.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../core/log/log';
import { FakeRecoveryService } from '../testing/FakeRecoveryService';
import { ForgotPasswordCubit } from './ForgotPasswordCubit';

/**
 * The last argument is the response, and its data is the body in which the server's detail is
 * looked for. The same config serves the error and the response.
 */
function serverSays(data: unknown): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  return new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, null, {
    data,
    status: 400,
    statusText: 'Bad Request',
    headers: {},
    config,
  });
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the countdown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('ForgotPasswordCubit', () => {
  let service: FakeRecoveryService;
  let cubit: ForgotPasswordCubit;

  let logged: ReturnType<typeof captureLog>;

  // Fake timers go in before any countdown can start, so the cubit's interval is one the tests can
  // advance and count.
  beforeEach(() => {
    logged = captureLog();
    vi.useFakeTimers();
    service = new FakeRecoveryService();
    cubit = new ForgotPasswordCubit(service);
  });
  // The cubit closes while the fake clock is still in place, so its interval is cleared by the
  // clock that made it.
  afterEach(async () => {
    await cubit.close();
    vi.useRealTimers();
    logged.stop();
  });

  // Leaves one call recorded, which is why later tests expect a count of one when nothing more was
  // sent. sendCode runs up to the service call before it returns, so there is already a pending
  // entry for succeed to take.
  async function reachCodeStep(): Promise<void> {
    const sent = cubit.sendCode('13800000001');
    service.succeed();
    await sent;
  }

  // Length is measured after trimming: five spaces count as zero characters, and "1380" has four
  // where five are needed.
  it.each([
    { phone: '', want: '请输入正确的手机号' },
    { phone: '1380', want: '请输入正确的手机号' },
    { phone: '     ', want: '请输入正确的手机号' },
  ])('refuses the phone "$phone" without a request', async ({ phone, want }) => {
    await cubit.sendCode(phone);
    expect(cubit.state.notice).toMatchObject({ text: want, type: 'warning' });
    expect(service.calls).toHaveLength(0);
  });

  it('sends the code once, moves on and counts down to a resend', async () => {
    const first = cubit.sendCode(' 13800000001 ');
    // The first call set isLoading before it returned, so this one ends at once and adds no
    // request.
    void cubit.sendCode('13800000001');
    expect(cubit.state.isLoading).toBe(true);
    service.succeed();
    await first;
    expect(service.calls.map((c) => c.args)).toEqual([['13800000001']]);
    expect(cubit.state).toMatchObject({ step: 'code', isLoading: false, secondsLeft: 60 });
    expect(cubit.state.notice).toMatchObject({ text: '验证码已发送', type: 'success' });

    // One tick takes 60 to 59. While the count is above zero a resend returns silently, so the
    // number of calls stays at one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state.secondsLeft).toBe(59);
    await cubit.resendCode('13800000001');
    expect(service.calls).toHaveLength(1);

    // The other 59 ticks bring the count to 0; five more seconds must not take it below.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(cubit.state.secondsLeft).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(cubit.state.secondsLeft).toBe(0);

    const again = cubit.resendCode('13800000001');
    void cubit.resendCode('13800000001');
    service.succeed();
    await again;
    expect(service.calls).toHaveLength(2);
    expect(cubit.state).toMatchObject({ step: 'code', secondsLeft: 60 });
    expect(cubit.state.notice).toMatchObject({ text: '验证码已重新发送' });
  });

  // Just a detail that is text reaches the user. A list, a bare string body and an error that is
  // no server answer all end in the fallback text. secondsLeft stays 0 because the countdown
  // starts after a successful send.
  it.each([
    { name: "the server's text detail", error: serverSays({ detail: '该手机号未注册' }), want: '该手机号未注册' },
    { name: 'a list detail', error: serverSays({ detail: ['x'] }), want: '发送失败，请稍后重试' },
    { name: 'a body that is not an object', error: serverSays('oops'), want: '发送失败，请稍后重试' },
    { name: 'a failure of another kind', error: new TypeError('x'), want: '发送失败，请稍后重试' },
  ])('shows $name when sending fails and stays on the phone step', async ({ error, want }) => {
    const sent = cubit.sendCode('13800000001');
    service.failWith(error);
    await sent;
    expect(cubit.state).toMatchObject({ step: 'phone', isLoading: false, secondsLeft: 0 });
    expect(cubit.state.notice).toMatchObject({ text: want, type: 'error' });
  });

  // Spaces around the code do not count, so " 123456 " has six characters. The call count stays at
  // one because this step asks the server nothing.
  it.each([
    { code: '12345', moves: false },
    { code: '1234567', moves: false },
    { code: ' 123456 ', moves: true },
  ])('takes the code "$code" to the password step: $moves', async ({ code, moves }) => {
    await reachCodeStep();
    cubit.confirmCode(code);
    expect(cubit.state.step).toBe(moves ? 'newPassword' : 'code');
    if (!moves) expect(cubit.state.notice).toMatchObject({ text: '请输入 6 位验证码', type: 'warning' });
    expect(service.calls).toHaveLength(1);
  });

  // In the first row the confirmation differs too, yet the length message wins: length is checked
  // before equality.
  it.each([
    { name: 'seven characters', password: 'abc1234', confirmation: 'abc1235', want: '密码至少 8 位' },
    { name: 'a differing confirmation', password: 'abcd1234', confirmation: 'abcd1235', want: '两次密码不一致' },
  ])('refuses a new password of $name without a request', async ({ password, confirmation, want }) => {
    await reachCodeStep();
    cubit.confirmCode('123456');
    await cubit.resetPassword('13800000001', '123456', password, confirmation);
    expect(cubit.state.notice).toMatchObject({ text: want, type: 'warning' });
    expect(service.calls).toHaveLength(1);
  });

  it('resets once per attempt and ends on the success step', async () => {
    await reachCodeStep();
    cubit.confirmCode('123456');
    // The cubit hands phone and code on untouched, because the service does the trimming. The
    // spaces in the password belong to it and count towards its length, here eleven characters.
    const reset = cubit.resetPassword(' 13800000001', '123456 ', ' pass word ', ' pass word ');
    void cubit.resetPassword(' 13800000001', '123456 ', ' pass word ', ' pass word ');
    service.succeed();
    await reset;
    // The earlier sendCode call is in the same list, so it is filtered out before counting resets.
    expect(service.calls.filter((c) => c.op === 'reset').map((c) => c.args)).toEqual([
      [' 13800000001', '123456 ', ' pass word '],
    ]);
    expect(cubit.state).toMatchObject({ step: 'success', isLoading: false });
  });

  it("keeps the password step with the server's reason when the reset fails", async () => {
    await reachCodeStep();
    cubit.confirmCode('654321');
    const reset = cubit.resetPassword('13800000001', '654321', 'abcd1234', 'abcd1234');
    service.failWith(serverSays({ detail: '验证码错误' }));
    await reset;
    expect(cubit.state).toMatchObject({ step: 'newPassword', isLoading: false });
    expect(cubit.state.notice).toMatchObject({ text: '验证码错误', type: 'error' });
    // A failed reset does not block the way back: newPassword goes to code, code to phone, and on
    // phone a further step back changes nothing.
    cubit.stepBack();
    expect(cubit.state.step).toBe('code');
    cubit.stepBack();
    expect(cubit.state.step).toBe('phone');
    cubit.stepBack();
    expect(cubit.state.step).toBe('phone');
  });

  // The countdown has 60 seconds left here, so a timer count of zero shows that close cleared it.
  it('stops the countdown when the page goes', async () => {
    await reachCodeStep();
    await cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The fake service records the abort signal but does not act on it, so succeed still delivers an
  // answer after the close. That is the late answer the cubit has to drop.
  it('cancels a request under way when the page goes and drops its answer', async () => {
    const sent = cubit.sendCode('13800000001');
    const before = cubit.state;
    await cubit.close();
    expect(service.calls[0]?.signal?.aborted).toBe(true);
    service.succeed();
    await sent;
    await flush();
    // Compares identity, not content: even an equal copy emitted after the close would fail here.
    expect(cubit.state).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});
