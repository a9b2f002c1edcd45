/*
 * Checks the registration view against a scripted auth holder: what the form sends, what it
 * refuses, and how it reacts to published states. Events are read from the holder, while
 * navigation, toasts and the snack bar are mocked and read from their calls. Mocks and holder
 * start afresh for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthErrorDismissed, AuthRegisterRequested } from '../../../core/auth/AuthEvent';
import { AuthPhase } from '../../../core/auth/AuthState';
import { showAppToast } from '../../../shared/widgets/kit/showAppToast';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { ScriptedAuthHolder } from '../testing/ScriptedAuthHolder';
import { goTo } from '../widgets/authNavigation';
import { RegisterView } from './RegisterPage';

vi.mock('../widgets/authNavigation', () => ({ goTo: vi.fn(), pickServer: vi.fn() }));
vi.mock('../../../shared/widgets/kit/showAppToast', async (original) => ({
  ...(await original<object>()),
  showAppToast: vi.fn(),
}));
vi.mock('../../../shared/widgets/kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

/**
 * Fills the form and submits it with a click on the button. An empty string leaves its field
 * untouched, which is how a case goes without a nickname.
 */
async function register(phone: string, password: string, username: string) {
  const user = userEvent.setup();
  if (phone) await user.type(screen.getByLabelText('手机号'), phone);
  if (password) await user.type(screen.getByLabelText('密码'), password);
  if (username) await user.type(screen.getByLabelText('昵称（选填）'), username);
  await user.click(screen.getByRole('button', { name: '注册' }));
}

describe('RegisterView', () => {
  let bloc: ScriptedAuthHolder;
  beforeEach(() => {
    vi.clearAllMocks();
    bloc = new ScriptedAuthHolder();
  });

  // '1380' is one character short of the 5 needed. 'abc1234' has 7, which would do for the limit
  // of 6 at sign-in but not for the 8 asked here.
  it.each([
    { phone: '1380', password: 'abcd1234', want: '请输入正确的手机号' },
    { phone: '13800000009', password: 'abc1234', want: '密码至少 8 位' },
  ])('warns "$want" and sends nothing', async ({ phone, password, want }) => {
    render(<RegisterView bloc={bloc} />);
    await register(phone, password, '');
    await bloc.settle();
    expect(vi.mocked(showAppToast).mock.calls).toEqual([[want, 'warning']]);
    expect(bloc.events).toHaveLength(0);
  });

  // A nickname of spaces trims to an empty string and must arrive as null, not as ''.
  it.each([
    { name: 'a nickname, trimmed', username: '  小林 ', want: '小林' },
    { name: 'no nickname for one of spaces', username: '   ', want: null },
  ])('registers with $name', async ({ username, want }) => {
    render(<RegisterView bloc={bloc} />);
    await register(' 13800000009 ', ' abcd1234', username);
    await bloc.settle();
    // The phone loses its outer spaces, but the password keeps the leading one, since it is part
    // of what the user chose.
    expect(bloc.eventsOf(AuthRegisterRequested).map((e) => [e.phone, e.password, e.username])).toEqual([
      ['13800000009', ' abcd1234', want],
    ]);
  });

  it('sends a second Enter of the same attempt nowhere', async () => {
    render(<RegisterView bloc={bloc} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('手机号'), '13800000009');
    await user.type(screen.getByLabelText('密码'), 'abcd1234');
    const form = screen.getByRole('button', { name: '注册' }).closest('form')!;
    // Nothing is awaited between the two submits, so the second one comes before the test gives
    // the holder time to answer.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await bloc.settle();
    expect(bloc.eventsOf(AuthRegisterRequested)).toHaveLength(1);
  });

  it('shows a failure in the snack bar and goes on to the organisations once registered', async () => {
    render(<RegisterView bloc={bloc} />);
    act(() => bloc.publish(bloc.state.copyWith({ isLoading: false, error: '该手机号已注册' })));
    // Lets the holder take in the dismissal before its recorded events are counted.
    await act(() => bloc.settle());
    expect(vi.mocked(showSnackBar).mock.calls.map(([text]) => text)).toEqual(['该手机号已注册']);
    expect(bloc.eventsOf(AuthErrorDismissed)).toHaveLength(1);
    // Publishing the phase alone is enough to navigate; the view does not ask whether a
    // registration was sent.
    act(() => bloc.publish(bloc.state.copyWith({ phase: AuthPhase.globalAuth })));
    expect(goTo).toHaveBeenLastCalledWith('/tenant-select');
  });

  // The arrow is found by its aria-label and the prompt by its text; both lead to the same route.
  it.each(['返回', '已有账号？去登录'])('"%s" goes back to sign-in', async (name) => {
    render(<RegisterView bloc={bloc} />);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(goTo).toHaveBeenCalledWith('/login');
  });
});
