import { useCallback, useEffect, useRef } from 'react';
import type { Bloc } from '../../../core/bloc/Bloc';
import { AuthErrorDismissed, type AuthEvent } from '../../../core/auth/AuthEvent';
import type { AuthState } from '../../../core/auth/AuthState';
import { AppColors } from '../../../shared/theme/AppColors';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { hideSnackBar } from '../../../shared/widgets/kit/snackBarSlot';

/** What the sign-in pages need of the authentication holder; tests give them a scripted one. */
export type AuthHolder = Bloc<AuthEvent, AuthState>;

/**
 * Sends a form's request once per attempt. A second Enter or tap is ignored while the holder is
 * loading, and also in the moment between `add` and the handler's first state, which the disabled
 * button alone cannot cover.
 */
export function useSubmitOnce(bloc: AuthHolder): (event: AuthEvent) => boolean {
  const sentFrom = useRef<AuthState | null>(null);
  return useCallback(
    (event: AuthEvent) => {
      const state = bloc.state;
      if (state.isLoading || sentFrom.current === state) return false;
      sentFrom.current = state;
      // the last attempt's failure no longer holds: it must not linger over this one or the next page
      hideSnackBar();
      bloc.add(event);
      // a handler that ignored the event leaves the state as it was: the form must not stay locked
      void bloc.settle().then(() => {
        if (sentFrom.current === state) sentFrom.current = null;
      });
      return true;
    },
    [bloc],
  );
}

/** The failure of the last step, shown once in the red snack bar and then dismissed. */
export function showAuthError(bloc: AuthHolder, text: string): void {
  showSnackBar(text, { durationMs: 4000, background: AppColors.danger });
  bloc.add(new AuthErrorDismissed());
}

/**
 * Runs `react` for every new state (not for the one current at mount), together with the state before
 * it, for as long as the page is shown.
 */
export function useAuthReaction(bloc: AuthHolder, react: (state: AuthState, previous: AuthState) => void): void {
  const reactRef = useRef(react);
  reactRef.current = react;
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe(() => {
      const state = bloc.state;
      const before = previous;
      previous = state;
      reactRef.current(state, before);
    });
  }, [bloc]);
}

/** A failure new in this state: set, not empty, and not the one the state before already carried. */
export function newError(state: AuthState, previous: AuthState): string | null {
  const { error } = state;
  return error && error !== previous.error ? error : null;
}
