/*
 * Checks the sign-in view against a scripted auth holder that records the events it receives and
 * lets a test publish states or script an answer. Navigation, toasts, the snack bar and the server
 * switch are mocked, so results are read from their calls, from the recorded events and from the
 * screen. The current base URL is real state shared by the module, so the server tests set it
 * before they render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthErrorDismissed, AuthLoginRequested } from '../../../core/auth/AuthEvent';
import { AuthPhase, AuthState } from '../../../core/auth/AuthState';
import { getCurrentBaseUrl, setCurrentBaseUrl } from '../../../core/config/baseUrl';
import { showAppToast } from '../../../shared/widgets/kit/showAppToast';
import { AppColors } from '../../../shared/theme/AppColors';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { switchServer } from '../../../core/config/switchServer';
import { ServerChoice } from '../data/ServerChoice';
import { ScriptedAuthHolder } from '../testing/ScriptedAuthHolder';
import { goTo } from '../widgets/authNavigation';
import { LoginView, type LoginViewProps } from './LoginPage';

vi.mock('../widgets/authNavigation', () => ({ goTo: vi.fn(), pickServer: vi.fn() }));
// The mock still writes the real base URL, because the view reads it again after a switch. The
// setter is imported inside the factory since vi.mock is hoisted above the imports of the file.
vi.mock('../../../core/config/switchServer', async () => {
  const { setCurrentBaseUrl: set } = await import('../../../core/config/baseUrl');
  return { switchServer: vi.fn(async (url: string) => set(url)) };
});
vi.mock('../../../shared/widgets/kit/showAppToast', async (original) => ({
  ...(await original<object>()),
  showAppToast: vi.fn(),
}));
vi.mock('../../../shared/widgets/kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

/**
 * One instance serves all the tests. It is given the getter instead of a URL, so it can follow the
 * address that beforeEach sets later.
 */
const server = new ServerChoice(getCurrentBaseUrl, switchServer);
const pick = vi.fn<LoginViewProps['pickServer']>();
const loginButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '登录' });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Reduces the toast calls to text and type, in call order, so that a test can compare the whole
 * list and notice an extra toast.
 */
const toasts = () => vi.mocked(showAppToast).mock.calls.map(([text, type]) => ({ text, type }));

/**
 * Fills the two fields and returns the user, so the test can go on with the same session. An empty
 * string leaves its field untouched.
 */
async function fill(phone: string, password: string) {
  const user = userEvent.setup();
  if (phone) await user.type(screen.getByLabelText('手机号'), phone);
  if (password) await user.type(screen.getByLabelText('密码'), password);
  return user;
}

describe('LoginView', () => {
  let bloc: ScriptedAuthHolder;
  beforeEach(() => {
    vi.clearAllMocks();
    bloc = new ScriptedAuthHolder();
  });

  // Each row misses a limit by its own route: '1380' has 4 characters where 5 are needed, five
  // spaces are long enough but trim to nothing, and 'abcde' has 5 where a password needs 6.
  it.each([
    { phone: '1380', password: 'secret1', want: '请输入正确的手机号' },
    { phone: '     ', password: 'secret1', want: '请输入正确的手机号' },
    { phone: '13800000001', password: 'abcde', want: '密码至少 6 位' },
  ])('warns "$want" for "$phone" / "$password" and sends nothing', async ({ phone, password, want }) => {
    render(<LoginView bloc={bloc} server={server} pickServer={pick} />);
    const user = await fill(phone, password);
    await user.click(screen.getByRole('button', { name: '登录' }));
    // Waits for the holder before checking that no event was recorded.
    await bloc.settle();
    expect(toasts()).toEqual([{ text: want, type: 'warning' }]);
    expect(bloc.events).toHaveLength(0);
  });

  it('signs in with the trimmed phone and the password as typed, once per attempt', async () => {
    // Does nothing until the script replaces it; from then on the test decides when the attempt
    // fails.
    let finish: () => void = () => {};
    bloc.script = (event, emit, holder) => {
      // Other events, such as the dismissal of the error, get no scripted answer.
      if (!(event instanceof AuthLoginRequested)) return;
      emit(holder.state.copyWith({ isLoading: true, clearError: true }));
      // The promise stays pending until finish() runs, which keeps the attempt open while the test
      // submits again.
      return new Promise<void>((resolve) => {
        finish = () => {
          emit(holder.state.copyWith({ isLoading: false, error: '手机号或密码错误' }));
          resolve();
        };
      });
    };
    render(<LoginView bloc={bloc} server={server} pickServer={pick} />);
    const user = await fill(' 13800000001 ', ' pa ss ');
    const form = screen.getByRole('button', { name: '登录' }).closest('form')!;
    // Enter twice in a row, before the holder has answered, then a tap while it works
    fireEvent.submit(form);
    fireEvent.submit(form);
    // Gives the script a turn to emit isLoading. Before that, a check of isLoading cannot stop a
    // second submit, so the submit-once guard has to.
    await act(() => Promise.resolve());
    expect(loginButton().disabled).toBe(true);
    fireEvent.submit(form);
    await user.click(screen.getByRole('button', { name: '登录' }));
    // Three submits and one click have led to a single event. The phone has lost its outer spaces,
    // while the password keeps all of its own.
    expect(bloc.eventsOf(AuthLoginRequested).map((e) => [e.phone, e.password])).toEqual([['13800000001', ' pa ss ']]);

    await act(async () => {
      finish();
      await bloc.settle();
    });
    expect(loginButton().disabled).toBe(false);
    // After the failure the same form sends again, so the guard holds for one attempt and not for
    // the life of the page.
    fireEvent.submit(form);
    await act(() => Promise.resolve());
    expect(bloc.eventsOf(AuthLoginRequested)).toHaveLength(2);
  });

  it('shows a failure once in the snack bar, dismisses it and keeps the typed texts', async () => {
    render(<LoginView bloc={bloc} server={server} pickServer={pick} />);
    await fill('13800000001', 'wrongpass');
    act(() => bloc.publish(bloc.state.copyWith({ isLoading: false, error: '手机号或密码错误' })));
    // A second state change follows the error and must not bring the snack bar up again: the view
    // reports an error only when it is new compared with the previous state.
    act(() => bloc.publish(bloc.state.copyWith({ tenants: [] })));
    await act(() => bloc.settle());
    expect(vi.mocked(showSnackBar).mock.calls).toEqual([
      ['手机号或密码错误', { durationMs: 4000, background: AppColors.danger }],
    ]);
    expect(bloc.eventsOf(AuthErrorDismissed)).toHaveLength(1);
    // The texts survive because the card that holds them stays mounted through the failure.
    expect(field('手机号').value).toBe('13800000001');
    expect(field('密码').value).toBe('wrongpass');
  });

  it('goes to the organisation choice once the account is signed in', () => {
    render(<LoginView bloc={bloc} server={server} pickServer={pick} />);
    expect(goTo).not.toHaveBeenCalled();
    act(() => bloc.publish(bloc.state.copyWith({ phase: AuthPhase.globalAuth, globalToken: 'g' })));
    expect(goTo).toHaveBeenCalledWith('/tenant-select');
  });

  it('ignores the button while the session is still being restored', () => {
    // Uses the initial state in place of the default one; it disables the button without any event
    // being sent.
    render(<LoginView bloc={new ScriptedAuthHolder(AuthState.initial())} server={server} pickServer={pick} />);
    expect(loginButton().disabled).toBe(true);
  });

  it('shows and hides the password with the eye button', async () => {
    render(<LoginView bloc={bloc} server={server} pickServer={pick} />);
    const user = await fill('', 'secret1');
    expect(field('密码').type).toBe('password');
    // The accessible name of the eye button changes with the state, so the second click has to
    // look for another label.
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('密码').type).toBe('text');
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field('密码').type).toBe('password');
  });

  it.each([
    { to: '/forgot-password', name: '忘记密码？' },
    { to: '/register', name: '还没有账号？立即注册' },
  ])('links to $to', async ({ to, name }) => {
    render(<LoginView bloc={bloc} server={server} pickServer={pick} />);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(goTo).toHaveBeenCalledWith(to);
  });

  describe('server switch', () => {
    // The address outlives a test, and a case below switches it, so it is put back before each
    // render.
    beforeEach(() => setCurrentBaseUrl('http://127.0.0.1:8000'));

    it('unlocks on the fifth tap on the greeting, not before and only once', async () => {
      render(<LoginView bloc={bloc} server={server} pickServer={pick} />);
      const user = userEvent.setup();
      // These two taps land beside the greeting. If they counted, the third tap on the greeting
      // would already make five and the check after the fourth would fail.
      await user.click(screen.getByText('使用手机号与密码登录砚舟'));
      await user.click(screen.getByText('砚舟'));
      for (let i = 0; i < 4; i++) await user.click(screen.getByText('欢迎回来'));
      expect(toasts()).toEqual([]);
      expect(screen.queryByText(/当前服务器：/)).toBeNull();
      await user.click(screen.getByText('欢迎回来'));
      expect(toasts()).toEqual([{ text: '已解锁服务器切换入口', type: 'success' }]);
      expect(screen.getByText('当前服务器：http://127.0.0.1:8000')).toBeTruthy();
      // A sixth tap finds the switch unlocked and adds no second toast.
      await user.click(screen.getByText('欢迎回来'));
      expect(toasts()).toHaveLength(1);
    });

    it.each([
      {
        name: 'a choice switches and names the new server',
        choice: { url: 'http://10.0.2.2:8000', name: '模拟器' },
        switched: true,
      },
      { name: 'a closed sheet changes nothing', choice: null, switched: false },
    ])('$name', async ({ choice, switched }) => {
      pick.mockResolvedValue(choice);
      render(<LoginView bloc={bloc} server={server} pickServer={pick} />);
      const user = userEvent.setup();
      // Five taps bring up the switch button and also cause the first toast of this test.
      for (let i = 0; i < 5; i++) await user.click(screen.getByText('欢迎回来'));
      await user.click(screen.getByRole('button', { name: '切换服务器' }));
      const url = switched ? 'http://10.0.2.2:8000' : 'http://127.0.0.1:8000';
      // findByText waits, because the new address is rendered only after both the choice and the
      // switch have resolved.
      expect(await screen.findByText(`当前服务器：${url}`)).toBeTruthy();
      expect(getCurrentBaseUrl()).toBe(url);
      // A closed sheet resolves to null, so the switch must not be called at all.
      expect(vi.mocked(switchServer).mock.calls).toEqual(switched ? [[url, '模拟器']] : []);
      // slice(1) drops the unlock toast and leaves what the choice itself caused.
      expect(toasts().slice(1)).toEqual(switched ? [{ text: `已切换服务器到：${url}`, type: 'success' }] : []);
    });
  });
});
