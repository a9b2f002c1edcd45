import { log } from '../log/log';

/** A state that knows when it equals another; states without it are compared by identity only. */
interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

/** The one shared value comparison of states: same class and every own field identical. */
export function valueEquals(a: object, b: unknown): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

export class Change<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}
  toString(): string {
    return `Change { currentState: ${String(this.currentState)}, nextState: ${String(this.nextState)} }`;
  }
}

/** The global observer of every state holder; the default is silent. */
export class BlocObserver {
  onChange(_bloc: BlocBase<unknown>, _change: Change<unknown>): void {}
  onError(_bloc: BlocBase<unknown>, _error: unknown, _stack: string): void {}
}

export const BlocRegistry = { observer: new BlocObserver() as BlocObserver };

type Listener = () => void;

let deferDepth = 0;

/**
 * Builds holders whose events wait until `releaseDeferredEvents` is called. React may run a component's
 * first render and throw it away (a suspended subtree); a holder built there must not have sent requests.
 */
export function withDeferredEvents<T>(create: () => T): T {
  deferDepth++;
  try {
    return create();
  } finally {
    deferDepth--;
  }
}

export abstract class BlocBase<S> {
  /** The holder's name in logs; minified class names say nothing. */
  abstract readonly typeName: string;
  private current: S;
  private readonly listeners = new Set<Listener>();
  private closed = false;
  /** Events held back until the owner is on screen, each with the settling of its `add` promise; null once released. */
  protected deferredEvents: { event: object; settled: (handled: Promise<void>) => void }[] | null;

  constructor(initial: S) {
    this.current = initial;
    this.deferredEvents = deferDepth > 0 ? [] : null;
  }

  /** Lets held-back events run, in the order they were added. */
  releaseDeferredEvents(): void {
    const held = this.deferredEvents;
    this.deferredEvents = null;
    for (const { event, settled } of held ?? []) settled(this.dispatch(event));
  }

  /** Starts the handlers of one event; resolves when they have all finished. */
  protected dispatch(_event: object): Promise<void> {
    return Promise.resolve();
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Subscribes to state changes; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves with the first state (the current one included) that satisfies `test`. */
  firstWhere(test: (state: S) => boolean): Promise<S> {
    if (test(this.current)) return Promise.resolve(this.current);
    return new Promise((resolve) => {
      const off = this.subscribe(() => {
        if (test(this.current)) {
          off();
          resolve(this.current);
        }
      });
    });
  }

  protected emitState(next: S): void {
    if (this.closed) return;
    const prev = this.current;
    if (next === prev) return;
    if (isEquatable(prev) && prev.equals(next)) return;
    this.current = next;
    BlocRegistry.observer.onChange(this as BlocBase<unknown>, new Change<unknown>(prev, next));
    for (const listener of [...this.listeners]) listener();
  }

  protected reportError(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    BlocRegistry.observer.onError(this as BlocBase<unknown>, error, stack);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }

  toString(): string {
    return this.typeName;
  }
}

/** A state holder driven by public methods. */
export abstract class Cubit<S> extends BlocBase<S> {
  protected emit(next: S): void {
    this.emitState(next);
  }
}

export type Emitter<S> = (next: S) => void;
type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state holder driven by events. Handlers run concurrently, each starting in a microtask after `add`,
 * so a listener added right after `add` still sees the result. Emitting is only possible while a handler runs.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];
  private readonly running = new Set<Promise<void>>();

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((h) => h.type === type)) throw new Error(`${this.typeName}: on(${type.name}) twice`);
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  /**
   * Sends an event. The promise resolves once this event's own handlers have finished (a failing handler
   * is reported, never rejected); a deferred event's promise waits for the release. Callers may ignore it.
   */
  add(event: E): Promise<void> {
    const held = this.deferredEvents;
    if (held) return new Promise((resolve) => held.push({ event, settled: (handled) => resolve(handled) }));
    return this.dispatch(event);
  }

  protected override dispatch(raw: object): Promise<void> {
    const event = raw as E;
    if (this.isClosed) {
      log(this.typeName, `event after close dropped: ${event.constructor.name}`);
      return Promise.resolve();
    }
    const matching = this.handlers.filter((h) => event instanceof h.type);
    if (matching.length === 0) {
      this.reportError(new Error(`${this.typeName}: no handler for ${event.constructor.name}`));
      return Promise.resolve();
    }
    const runs: Promise<void>[] = [];
    for (const { handler } of matching) {
      let done = false;
      const emit: Emitter<S> = (next) => {
        if (done) {
          log(this.typeName, 'emit after its handler finished dropped');
          return;
        }
        this.emitState(next);
      };
      const run = Promise.resolve()
        .then(() => handler(event, emit))
        .catch((error: unknown) => this.reportError(error))
        .finally(() => {
          done = true;
          this.running.delete(run);
        });
      this.running.add(run);
      runs.push(run);
    }
    return Promise.all(runs).then(() => undefined);
  }

  /** Resolves once every handler started so far has finished; for tests and orderly shutdown. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
