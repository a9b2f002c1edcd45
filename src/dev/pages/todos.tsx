/*
 * Two development screens for trying the to-do form and the detail sheet outside the board. Both
 * ask the shared auth bloc to restore the sign-in and keep their buttons disabled until its phase
 * is fullyAuthenticated. The draft screen parses the edited text, saves it in the pending draft
 * store and then renders the create form in its own place. The sheet screen opens a to-do by id
 * and reports whether the sheet completed as deleted. The exported record maps page names to
 * functions that render them under a light theme.
 */
import { Button, NavBar, TextArea } from 'antd-mobile';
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
import { TodoRepository } from '../../features/quadrant/data/TodoRepository';
import { TodoCreatePage } from '../../features/quadrant/view/TodoCreatePage';
import { showTodoDetailSheet } from '../../features/quadrant/widgets/showTodoDetailSheet';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { OverlayHost } from '../../shared/widgets/kit/OverlayHost';

const sampleDraft = JSON.stringify({ title: 'AI 整理的待办', quadrant: 'urgent_important', priority: 2 });

/** Puts a to-do draft where the AI assistant would, then opens the create form that takes it over. */
function TodoDraftHandOver() {
  const auth = sl.get(AuthBloc);
  const state = useBloc(auth);
  const [text, setText] = useState(sampleDraft);
  const [isOpen, setOpen] = useState(false);
  const [problem, setProblem] = useState('');
  // The void operator makes the effect return undefined, because React would take any other
  // returned value for a cleanup function.
  useEffect(() => void auth.add(new AuthInitRequested()), [auth]);

  const open = () => {
    const draft = asObject(tryDecodeJson(text));
    // With no object to save, the store is left untouched and the form stays closed.
    if (!draft) return setProblem('草稿应为 JSON 对象');
    // The save has to come before setOpen, since the form is rendered as a result of that state
    // change and must find the draft already stored.
    sl.get(PendingAiDraftStore).save(QuickFillModule.todo, draft);
    setOpen(true);
  };

  // This early return stays below the hooks, which must run in the same order on every render.
  // Nothing here sets isOpen back to false, so returning to the draft text takes a remount.
  if (isOpen) return <TodoCreatePage />;
  return (
    <div style={{ minHeight: '100vh', background: 'var(--app-background)' }}>
      <NavBar backIcon={false}>待办草稿交接</NavBar>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p style={{ margin: 0 }}>{state.phase === AuthPhase.fullyAuthenticated ? '已进入组织' : '正在恢复登录…'}</p>
        <TextArea value={text} onChange={setText} rows={4} aria-label="草稿" />
        {problem && <p role="alert">{problem}</p>}
        <Button color="primary" disabled={state.phase !== AuthPhase.fullyAuthenticated} onClick={open}>
          放入草稿并打开表单
        </Button>
      </main>
    </div>
  );
}

/** The detail sheet as the board opens it, with what it completed with. */
function TodoSheetHost() {
  const auth = sl.get(AuthBloc);
  const state = useBloc(auth);
  const [result, setResult] = useState('');
  useEffect(() => void auth.add(new AuthInitRequested()), [auth]);
  const ready = state.phase === AuthPhase.fullyAuthenticated;
  const open = async (id: number) => {
    // Clearing first removes the last outcome while the next sheet is open, so the status text
    // belongs to the sheet closed last.
    setResult('');
    // The promise settles when the sheet is done. The repository goes in as a function, so this
    // call does not look it up itself.
    const deleted = await showTodoDetailSheet(id, () => sl.get(TodoRepository));
    setResult(deleted ? '面板已关闭：已删除' : '面板已关闭：未删除');
  };
  return (
    <div style={{ minHeight: '100vh', background: 'var(--app-background)' }}>
      <NavBar backIcon={false}>待办详情面板</NavBar>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p style={{ margin: 0 }}>{ready ? '已进入组织' : '正在恢复登录…'}</p>
        {[1, 5, 7].map((id) => (
          <Button key={id} disabled={!ready} onClick={() => void open(id)}>
            打开待办 {id}
          </Button>
        ))}
        {result && <p role="status">{result}</p>}
      </main>
    </div>
  );
}

export const todoPages: Record<string, () => ReactNode> = {
  'todo-draft': () => (
    <AppThemeProvider mode={AppThemeMode.light}>
      <TodoDraftHandOver />
      <OverlayHost />
    </AppThemeProvider>
  ),
  'todo-sheet': () => (
    <AppThemeProvider mode={AppThemeMode.light}>
      <TodoSheetHost />
      <OverlayHost />
    </AppThemeProvider>
  ),
};
