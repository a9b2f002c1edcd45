/*
 * Checks that events added while a holder is being built wait for its release, first on a bare
 * holder and then through the provider, which releases them in its mount effect. Each handled
 * event adds one to the state.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Bloc, withDeferredEvents } from './Bloc';
import { BlocProvider } from './BlocProvider';

class Started {}
class StartBloc extends Bloc<Started, number> {
  override readonly typeName = 'StartBloc';
  constructor() {
    super(0);
    this.on(Started, (_e, emit) => emit(this.state + 1));
  }
}

describe('deferred start events', () => {
  it('holds events added while a holder is built until it is released', async () => {
    const bloc = withDeferredEvents(() => {
      const b = new StartBloc();
      b.add(new Started());
      return b;
    });
    // Returns at once, since a held event has started no handler.
    await bloc.settle();
    expect(bloc.state).toBe(0);
    bloc.releaseDeferredEvents();
    await bloc.settle();
    expect(bloc.state).toBe(1);
    bloc.add(new Started());
    await bloc.settle();
    expect(bloc.state).toBe(2);
  });

  it('runs the start event and onStart once the provider is on screen, and closes on unmount', async () => {
    let built: StartBloc | null = null;
    let started = 0;
    const view = render(
      <BlocProvider
        create={() => {
          built = new StartBloc();
          built.add(new Started());
          return built;
        }}
        onStart={() => started++}
      >
        {(b) => <span>{b.typeName}</span>}
      </BlocProvider>,
    );
    // `render` flushes effects before it returns, so the start event is already dispatched and
    // there is a run to wait for.
    await built!.settle();
    expect([built!.state, started]).toEqual([1, 1]);
    view.unmount();
    expect(built!.isClosed).toBe(true);
  });
});
