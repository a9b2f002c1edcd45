/*
 * Renders the organisation picker on a scripted authentication holder and checks both what the
 * user sees and which events reach the holder. A case builds its state with `signedIn`, passes it
 * in through the holder, then taps something or publishes a further state. Navigation and the
 * snack bar are mocked modules, so a move to another page or a shown failure is read from recorded
 * calls, not from the screen. Those records are shared between cases and are cleared before each
 * one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthErrorDismissed, AuthLogoutRequested, AuthTenantSelected } from '../../../core/auth/AuthEvent';
import { AuthPhase, AuthState } from '../../../core/auth/AuthState';
import { TenantItem } from '../../../core/auth/TenantItem';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { ScriptedAuthHolder } from '../testing/ScriptedAuthHolder';
import { goTo } from '../widgets/authNavigation';
import { tenantInitial, TenantSelectView } from './TenantSelectPage';

// Vitest hoists these mocks above the imports, so the page and the hooks it uses receive the same
// mock functions that the cases inspect.
vi.mock('../widgets/authNavigation', () => ({ goTo: vi.fn(), pickServer: vi.fn() }));
vi.mock('../../../shared/widgets/kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

/**
 * The patch is spread last, so a case can override a default, as `{ username: null }` does.
 */
const signedIn = (patch: Parameters<AuthState['copyWith']>[0] = {}) =>
  AuthState.signedOut().copyWith({ phase: AuthPhase.globalAuth, globalToken: 'g', username: '林晓', ...patch });

/**
 * The second organisation has an empty code on purpose: its tile must leave the code out.
 */
const tenants = [new TenantItem(1, '星河科技', 'XH001', 'owner'), new TenantItem(2, '远山设计', '', 'member')];

describe('TenantSelectView', () => {
  beforeEach(() => vi.clearAllMocks());

  it('lists the organisations in order, a code only where there is one', () => {
    render(<TenantSelectView bloc={new ScriptedAuthHolder(signedIn({ tenants }))} />);
    expect(screen.getByRole('heading', { name: '林晓' })).toBeTruthy();
    const tiles = screen.getAllByRole('button').filter((b) => b.classList.contains('tenant-tile'));
    // `textContent` joins the badge letter, the name and the code: "星" + "星河科技" + "XH001".
    expect(tiles.map((t) => t.textContent)).toEqual(['星星河科技XH001', '远远山设计']);
  });

  it.each([
    { name: '星河科技', want: '星' },
    { name: 'acme', want: 'A' },
    { name: '', want: '组' },
  ])('badges "$name" with "$want"', ({ name, want }) => expect(tenantInitial(name)).toBe(want));

  it('shows "用户" when the name is unknown and the empty state without organisations', async () => {
    render(<TenantSelectView bloc={new ScriptedAuthHolder(signedIn({ username: null }))} />);
    expect(screen.getByRole('heading', { name: '用户' })).toBeTruthy();
    expect(screen.getByText('您还未加入任何组织')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '创建组织' }));
    expect(goTo).toHaveBeenCalledWith('/create-organization');
  });

  it('enters the tapped organisation once, however often it is tapped', async () => {
    const bloc = new ScriptedAuthHolder(signedIn({ tenants }));
    // The script only switches to loading and never finishes the entry, so the spinner is still
    // there for the last checks.
    bloc.script = (event, emit, holder) => {
      if (event instanceof AuthTenantSelected) emit(holder.state.copyWith({ isLoading: true }));
    };
    render(<TenantSelectView bloc={bloc} />);
    const tile = screen.getByRole('button', { name: /远山设计/ });
    fireEvent.click(tile);
    fireEvent.click(tile);
    await act(() => bloc.settle());
    expect(bloc.eventsOf(AuthTenantSelected).map((e) => e.tenantId)).toEqual([2]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('远山设计')).toBeNull();
  });

  it('brings the list back with the reason when entering fails', async () => {
    const bloc = new ScriptedAuthHolder(signedIn({ tenants, isLoading: true }));
    render(<TenantSelectView bloc={bloc} />);
    // The failure is published after the mount because the state current at mount triggers no
    // reaction.
    act(() => bloc.publish(bloc.state.copyWith({ isLoading: false, error: '获取授权码失败: 无权访问该组织' })));
    await act(() => bloc.settle());
    expect(vi.mocked(showSnackBar).mock.calls.map(([text]) => text)).toEqual(['获取授权码失败: 无权访问该组织']);
    expect(bloc.eventsOf(AuthErrorDismissed)).toHaveLength(1);
    expect(within(screen.getByRole('list')).getAllByRole('button')).toHaveLength(2);
  });

  it('"切换账号" signs out and goes to sign-in', async () => {
    const bloc = new ScriptedAuthHolder(signedIn({ tenants }));
    render(<TenantSelectView bloc={bloc} />);
    await userEvent.click(screen.getByRole('button', { name: '切换账号' }));
    await bloc.settle();
    expect(bloc.eventsOf(AuthLogoutRequested)).toHaveLength(1);
    expect(goTo).toHaveBeenCalledWith('/login');
  });
});
