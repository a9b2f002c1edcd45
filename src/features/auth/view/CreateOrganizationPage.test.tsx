/*
 * Renders the organisation form over a scripted holder and checks both directions: which events
 * the form sends, and how it reacts to states the test publishes. Navigation and snack bars are
 * mocked, so their calls are the evidence. settle lets the holder finish its events before they
 * are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthErrorDismissed, AuthOrganizationCreateRequested } from '../../../core/auth/AuthEvent';
import { AuthPhase, AuthState } from '../../../core/auth/AuthState';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { ScriptedAuthHolder } from '../testing/ScriptedAuthHolder';
import { goTo } from '../widgets/authNavigation';
import { CreateOrganizationView } from './CreateOrganizationPage';

// Vitest moves these calls above the imports, so the view itself receives the mocks.
vi.mock('../widgets/authNavigation', () => ({ goTo: vi.fn(), pickServer: vi.fn() }));
vi.mock('../../../shared/widgets/kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

/**
 * Keeps the text of each snack bar and drops the options, so the duration is not tested here.
 */
const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([text]) => text);
const nameField = () => screen.getByLabelText<HTMLInputElement>('组织名称');

describe('CreateOrganizationView', () => {
  let bloc: ScriptedAuthHolder;
  // The mocks are shared by the whole module; without the clearing, calls from one test would show
  // up in the exact lists of the next.
  beforeEach(() => {
    vi.clearAllMocks();
    bloc = new ScriptedAuthHolder(AuthState.signedOut().copyWith({ phase: AuthPhase.globalAuth, globalToken: 'g' }));
  });

  it('asks for a name instead of sending one of spaces', async () => {
    render(<CreateOrganizationView bloc={bloc} />);
    await userEvent.type(nameField(), '   ');
    await userEvent.click(screen.getByRole('button', { name: '创建并进入' }));
    await bloc.settle();
    expect(snacks()).toEqual(['请输入组织名称']);
    expect(bloc.events).toHaveLength(0);
  });

  it('creates once with the trimmed name, whether Enter or the button is pressed again', async () => {
    // Answers a creation with loading and never ends it, so the request counts as under way for
    // the rest of the test.
    bloc.script = (event, emit, holder) => {
      if (event instanceof AuthOrganizationCreateRequested) emit(holder.state.copyWith({ isLoading: true }));
    };
    render(<CreateOrganizationView bloc={bloc} />);
    await userEvent.type(nameField(), '  我的团队  ');
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '创建并进入' });
    // Two submits back to back, before the test lets the holder settle: this is the double press
    // that loading alone might come too late to stop.
    fireEvent.submit(button.closest('form')!);
    fireEvent.submit(button.closest('form')!);
    await act(() => bloc.settle());
    expect(button.disabled).toBe(true);
    // A third attempt, now with the state loading and the button disabled, must add no event
    // either.
    await userEvent.type(nameField(), '{Enter}');
    await bloc.settle();
    expect(bloc.eventsOf(AuthOrganizationCreateRequested).map((e) => e.name)).toEqual(['我的团队']);
  });

  // With no script the state never changes, so no loading phase comes to mark the end of the
  // attempt. The form must still open up again; the name stays in the field, so the second Enter
  // sends it once more.
  it('lets the next attempt through when the holder ignored the last one', async () => {
    render(<CreateOrganizationView bloc={bloc} />);
    await userEvent.type(nameField(), '我的团队{Enter}');
    await bloc.settle();
    await userEvent.type(nameField(), '{Enter}');
    await bloc.settle();
    expect(bloc.eventsOf(AuthOrganizationCreateRequested)).toHaveLength(2);
  });

  it('keeps the typed name and shows the failure once', async () => {
    render(<CreateOrganizationView bloc={bloc} />);
    await userEvent.type(nameField(), '我的团队');
    // The failure is published directly, without a submit. The holder does not clear the error
    // when the dismissal arrives, and there must still be just one snack bar.
    act(() => bloc.publish(bloc.state.copyWith({ isLoading: false, error: '组织名称已存在' })));
    await act(() => bloc.settle());
    expect(snacks()).toEqual(['组织名称已存在']);
    expect(bloc.eventsOf(AuthErrorDismissed)).toHaveLength(1);
    expect(nameField().value).toBe('我的团队');
  });

  // goTo is a mock, so the back button leaves the view mounted and the same render can go on to
  // the second half.
  it('goes to the app once the new organisation is entered, and back to the list on the arrow', async () => {
    render(<CreateOrganizationView bloc={bloc} />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(goTo).toHaveBeenLastCalledWith('/tenant-select');
    act(() => bloc.publish(bloc.state.copyWith({ phase: AuthPhase.fullyAuthenticated, isLoading: false })));
    expect(goTo).toHaveBeenLastCalledWith('/');
  });
});
