import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import { AuthEvent } from '../../../core/auth/AuthEvent';
import { AuthState } from '../../../core/auth/AuthState';

type Script = (event: AuthEvent, emit: Emitter<AuthState>, holder: ScriptedAuthHolder) => void | Promise<void>;

/**
 * An authentication holder for page tests: records every event, answers as the test scripts it, and
 * lets the test publish any state.
 */
export class ScriptedAuthHolder extends Bloc<AuthEvent, AuthState> {
  override readonly typeName = 'ScriptedAuthHolder';
  readonly events: AuthEvent[] = [];
  script: Script = () => {};

  constructor(initial: AuthState = AuthState.signedOut()) {
    super(initial);
    this.on(AuthEvent, (event, emit) => {
      this.events.push(event);
      return this.script(event, emit, this);
    });
  }

  /** Publishes a state as if a handler had emitted it. */
  publish(state: AuthState): void {
    this.emitState(state);
  }

  eventsOf<T extends AuthEvent>(type: abstract new (...args: never[]) => T): T[] {
    return this.events.filter((e): e is T => e instanceof type);
  }
}
