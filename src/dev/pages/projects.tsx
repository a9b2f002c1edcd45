import { useEffect, useState, type ReactNode } from 'react';
import { AuthBloc } from '../../core/auth/AuthBloc';
import { AuthInitRequested } from '../../core/auth/AuthEvent';
import { AuthPhase } from '../../core/auth/AuthState';
import { useBloc } from '../../core/bloc/useBloc';
import { sl } from '../../core/di/ServiceLocator';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import { asObject, tryDecodeJson } from '../../core/utils/json';
import { PendingAiDraftStore } from '../../features/ai_quick_fill/data/PendingAiDraftStore';
import { QuickFillModule } from '../../features/ai_quick_fill/data/QuickFillModule';
import { ProjectCreatePage } from '../../features/project/view/ProjectCreatePage';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { OverlayHost } from '../../shared/widgets/kit/OverlayHost';

/**
 * The project form as the AI assistant hands a draft over: the `draft` query's JSON object is put into
 * the pending store once the session is back, then the form opens and takes it.
 */
function ProjectDraftHandOver() {
  const auth = sl.get(AuthBloc);
  const { phase } = useBloc(auth);
  const [isReady, setReady] = useState(false);
  useEffect(() => void auth.add(new AuthInitRequested()), [auth]);
  useEffect(() => {
    if (phase !== AuthPhase.fullyAuthenticated || isReady) return;
    const draft = asObject(tryDecodeJson(new URLSearchParams(location.search).get('draft') ?? ''));
    if (draft) sl.get(PendingAiDraftStore).save(QuickFillModule.project, draft);
    setReady(true);
  }, [phase, isReady]);
  return isReady ? <ProjectCreatePage /> : <p>正在恢复登录…</p>;
}

export const projectPages: Record<string, () => ReactNode> = {
  'project-draft': () => (
    <AppThemeProvider mode={AppThemeMode.light}>
      <ProjectDraftHandOver />
      <OverlayHost />
    </AppThemeProvider>
  ),
};
