/*
 * Checks that sending a new request removes the snack bar left by the previous failure. The real
 * snack bar and overlay host are used, so the message is looked up on the screen, and the shared
 * overlays are cleared afterwards.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthLoginRequested } from '../../../core/auth/AuthEvent';
import { OverlayHost } from '../../../shared/widgets/kit/OverlayHost';
import { overlays } from '../../../shared/widgets/kit/overlays';
import { ScriptedAuthHolder } from '../testing/ScriptedAuthHolder';
import { showAuthError, useSubmitOnce } from './authHolder';

describe('useSubmitOnce', () => {
  afterEach(() => act(() => overlays.clear()));

  it('takes the last failure off the screen when the next attempt goes out', async () => {
    render(<OverlayHost />);
    const bloc = new ScriptedAuthHolder();
    const { result } = renderHook(() => useSubmitOnce(bloc));
    act(() => showAuthError(bloc, '手机号或密码错误'));
    expect(screen.getByRole('status').textContent).toBe('手机号或密码错误');
    // Lets the dismissal sent by `showAuthError` finish, so that the next attempt starts from a
    // settled holder.
    await act(() => bloc.settle());

    act(() => void result.current(new AuthLoginRequested('13800000001', 'password123')));
    expect(screen.queryByRole('status')).toBeNull();
    await act(() => bloc.settle());
    expect(bloc.eventsOf(AuthLoginRequested)).toHaveLength(1);
  });
});
