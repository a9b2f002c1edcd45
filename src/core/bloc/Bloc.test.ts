/*
 * Exercises the event-driven and method-driven state holders through a small counter holder whose
 * handlers can wait on a promise, throw, or hand out their emitter. Tests add events, open gates
 * in a chosen order, then wait on `settle()` or on the promise of `add` before reading the state.
 * That wait matters because a handler starts in a microtask after `add`, not inside it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../log/log';
import { AppBlocObserver } from './AppBlocObserver';
import { Bloc, BlocObserver, BlocRegistry, Cubit, valueEquals, withDeferredEvents } from './Bloc';

class CountState {
  constructor(
    readonly count: number,
    readonly label: string = '',
  ) {}
  /**
   * Makes the holder compare states by value: a new CountState(7) on top of a current
   * CountState(7) is then no change.
   */
  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
  toString(): string {
    return 'CountState';
  }
}

abstract class CountEvent {}
class Waited extends CountEvent {
  constructor(
    readonly gate: Promise<void>,
    readonly value: number,
  ) {
    super();
  }
}
class Failed extends CountEvent {}
class Stored extends CountEvent {
  constructor(readonly value: number) {
    super();
  }
}

class CountBloc extends Bloc<CountEvent, CountState> {
  override readonly typeName = 'CountBloc';
  /**
   * Keeps the emitter of the latest Stored handler, so a test can call it after that handler has
   * finished.
   */
  lateEmit: ((s: CountState) => void) | null = null;
  constructor() {
    super(new CountState(0));
    this.on(Waited, async (event, emit) => {
      await event.gate;
      emit(new CountState(event.value));
    });
    this.on(Failed, () => {
      throw new Error('boom');
    });
    this.on(Stored, (event, emit) => {
      this.lateEmit = emit;
      emit(new CountState(event.value));
    });
  }
}

function gate() {
  let open!: () => void;
  // The executor runs synchronously, so `open` is assigned before `gate()` returns.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

afterEach(() => {
  // The observer is shared by every holder in the module, so one left installed would log for the
  // following tests too.
  BlocRegistry.observer = new BlocObserver();
});

describe('Bloc', () => {
  it('runs handlers concurrently: a later event can finish first', async () => {
    const bloc = new CountBloc();
    const first = gate();
    const second = gate();
    const seen: number[] = [];
    bloc.add(new Waited(first.promise, 1));
    bloc.add(new Waited(second.promise, 2));
    bloc.subscribe(() => seen.push(bloc.state.count)); // added after add: still sees both results
    second.open();
    // This turn lets both handlers start and reach their gates, so the second one's continuation
    // is queued before `first.open()` queues the other. With both gates opened at once the order
    // would be 1, 2.
    await Promise.resolve();
    first.open();
    await bloc.settle();
    expect(seen).toEqual([2, 1]);
  });

  it('drops an emit after close and an emit after its handler finished', async () => {
    const bloc = new CountBloc();
    bloc.add(new Stored(3));
    await bloc.settle();
    const g = gate();
    bloc.add(new Waited(g.promise, 5));
    expect(bloc.state.count).toBe(3);
    bloc.lateEmit?.(new CountState(9));
    expect(bloc.state.count).toBe(3);
    // Closing does not cancel the waiting handler: it still resumes once the gate opens, but its
    // emit of 5 is ignored because the holder is closed.
    await bloc.close();
    g.open();
    await bloc.settle();
    expect(bloc.state.count).toBe(3);
    bloc.add(new Stored(4));
    await bloc.settle();
    expect(bloc.state.count).toBe(3);
  });

  it('drops a state equal to the current one and tells the observer of every change and error', async () => {
    const capture = captureLog();
    BlocRegistry.observer = new AppBlocObserver();
    const bloc = new CountBloc();
    let notified = 0;
    bloc.subscribe(() => notified++);
    // Stored(0) equals the initial state and the second Stored(7) equals the first, so only the
    // step from 0 to 7 notifies and is logged.
    bloc.add(new Stored(0));
    bloc.add(new Stored(7));
    bloc.add(new Stored(7));
    bloc.add(new Failed());
    await bloc.settle();
    capture.stop();
    expect(notified).toBe(1);
    expect(capture.lines[0]).toBe('onChange(CountBloc, Change { currentState: CountState, nextState: CountState })');
    expect(capture.lines[1]).toMatch(/^onError\(CountBloc, Error: boom, /);
    expect(capture.lines).toHaveLength(2);
  });

  it("resolves each add once its own event's handlers finished, a failing one included", async () => {
    const bloc = new CountBloc();
    const slow = gate();
    const order: string[] = [];
    void bloc.add(new Waited(slow.promise, 1)).then(() => order.push('slow'));
    await bloc.add(new Stored(2)).then(() => order.push('stored'));
    expect(order).toEqual(['stored']);
    // The thrown error is caught and reported inside the run, so this await returns normally.
    await bloc.add(new Failed());
    slow.open();
    await bloc.settle();
    // `settle()` waits for handler runs, not for callbacks chained on the promise of `add`, hence
    // one more turn.
    await Promise.resolve();
    expect(order).toEqual(['stored', 'slow']);
    await bloc.close();
    await expect(bloc.add(new Stored(3))).resolves.toBeUndefined();
  });

  it('settles a deferred event only after the release has run it', async () => {
    const bloc = withDeferredEvents(() => new CountBloc());
    let settled = false;
    const added = bloc.add(new Stored(4)).then(() => (settled = true));
    // A timer fires after the queued microtasks, so an event dispatched too early would have
    // settled by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    bloc.releaseDeferredEvents();
    await added;
    expect(bloc.state.count).toBe(4);
  });

  it('works the same for a cubit', () => {
    class Toggle extends Cubit<CountState> {
      override readonly typeName = 'Toggle';
      constructor() {
        super(new CountState(0));
      }
      set(n: number) {
        this.emit(new CountState(n, 'x'));
      }
    }
    const cubit = new Toggle();
    cubit.set(2);
    expect(cubit.state).toEqual(new CountState(2, 'x'));
    // The closed flag is set synchronously, so the next `set` is ignored without awaiting the
    // close.
    void cubit.close();
    cubit.set(3);
    expect(cubit.state.count).toBe(2);
  });
});
