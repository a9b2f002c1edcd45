import { useEffect } from 'react';
import { AuthBloc } from '../core/auth/AuthBloc';
import { AuthInitRequested } from '../core/auth/AuthEvent';
import { useBloc } from '../core/bloc/useBloc';
import { sl } from '../core/di/ServiceLocator';
import { RenderGuard } from '../shared/widgets/RenderGuard';

/** The root view. */
export function App() {
  const auth = sl.get(AuthBloc);
  const phase = useBloc(auth, (s) => s.phase);
  useEffect(() => {
    auth.add(new AuthInitRequested());
  }, [auth]);
  return (
    <RenderGuard>
      <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
        <h1>砚舟</h1>
        <p data-testid="phase">{phase}</p>
      </main>
    </RenderGuard>
  );
}
