/*
 * Drives the recovery view through a real cubit on top of a fake recovery service, so a click runs
 * through form, cubit and service and returns as a rendered step. Navigation and toasts are mocked
 * and read back as calls. A fresh service, cubit and log capture are set up before each test, and
 * the cubit is closed before the capture stops. In the long walk the test releases each service
 * answer itself with succeed().
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../core/log/log';
import { showAppToast } from '../../../shared/widgets/kit/showAppToast';
import { ForgotPasswordCubit } from '../cubit/ForgotPasswordCubit';
import { FakeRecoveryService } from '../testing/FakeRecoveryService';
import { goTo } from '../widgets/authNavigation';
import { ForgotPasswordView } from './ForgotPasswordPage';

vi.mock('../widgets/authNavigation', () => ({ goTo: vi.fn(), pickServer: vi.fn() }));
// Spreads the real module so its other exports keep working, and swaps showAppToast alone for a
// spy.
vi.mock('../../../shared/widgets/kit/showAppToast', async (original) => ({
  ...(await original<object>()),
  showAppToast: vi.fn(),
}));

describe('ForgotPasswordView', () => {
  let service: FakeRecoveryService;
  let cubit: ForgotPasswordCubit;
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // The spies are shared by the whole module, so calls left from an earlier test would break the
    // exact call list in the last one.
    vi.clearAllMocks();
    logged = captureLog();
    service = new FakeRecoveryService();
    cubit = new ForgotPasswordCubit(service);
  });
  afterEach(async () => {
    await cubit.close();
    logged.stop();
  });

  it('walks from the phone to the success step, keeping the typed texts when going back', async () => {
    const user = userEvent.setup();
    render(<ForgotPasswordView cubit={cubit} />);
    expect(screen.getByRole('heading', { name: '找回密码' })).toBeTruthy();
    await user.type(screen.getByLabelText('手机号'), ' 13800000001 ');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // The act wrapper flushes the state updates that follow the answer before the screen is
    // queried.
    await act(async () => service.succeed());

    expect(screen.getByRole('heading', { name: '输入验证码' })).toBeTruthy();
    expect(screen.getByText('验证码已发送至 13800000001')).toBeTruthy();
    expect(vi.mocked(showAppToast)).toHaveBeenLastCalledWith('验证码已发送', 'success');
    const resend = screen.getByRole<HTMLButtonElement>('button', { name: '60s 后重发' });
    expect(resend.disabled).toBe(true);
    const code = screen.getByLabelText<HTMLInputElement>('验证码');
    // Seven digits are typed and six remain, because the field is given maxLength 6.
    await user.type(code, '1234567');
    expect(code.value).toBe('123456');

    await user.click(screen.getByRole('button', { name: '返回' }));
    // The spaces are still there: the view keeps the raw text and trims it for the subtitle only.
    expect(screen.getByLabelText<HTMLInputElement>('手机号').value).toBe(' 13800000001 ');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await act(async () => service.succeed());
    // The code is not typed again; '123456' from the first visit to this step is what gets
    // confirmed.
    await user.click(screen.getByRole('button', { name: '下一步' }));

    expect(screen.getByRole('heading', { name: '设置新密码' })).toBeTruthy();
    await user.type(screen.getByLabelText('新密码'), 'abcd1234');
    await user.type(screen.getByLabelText('确认密码'), 'abcd1234');
    // Both password fields have an eye button of this name, so index 0 picks the one of the new
    // password. The other field has to stay masked.
    await user.click(screen.getAllByRole('button', { name: '显示密码' })[0]!);
    expect(screen.getByLabelText<HTMLInputElement>('新密码').type).toBe('text');
    expect(screen.getByLabelText<HTMLInputElement>('确认密码').type).toBe('password');
    await user.click(screen.getByRole('button', { name: '重置密码' }));
    expect(service.calls.at(-1)).toMatchObject({ op: 'reset', args: [' 13800000001 ', '123456', 'abcd1234'] });
    await act(async () => service.succeed());

    expect(screen.getByText('密码重置成功')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '返回登录' }));
    expect(goTo).toHaveBeenCalledWith('/login');
  });

  it('leaves for sign-in from the first step', async () => {
    render(<ForgotPasswordView cubit={cubit} />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(goTo).toHaveBeenCalledWith('/login');
  });

  it('shows each warning, also the same one twice', async () => {
    const user = userEvent.setup();
    render(<ForgotPasswordView cubit={cubit} />);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // Both clicks submit an empty phone. The view toasts when the notice object changes, so two
    // equal warnings need two separate objects from the cubit.
    expect(vi.mocked(showAppToast).mock.calls).toEqual([
      ['请输入正确的手机号', 'warning'],
      ['请输入正确的手机号', 'warning'],
    ]);
  });
});
