import { Button, NavBar } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthBloc } from '../../core/auth/AuthBloc';
import { AuthInitRequested } from '../../core/auth/AuthEvent';
import { AuthPhase } from '../../core/auth/AuthState';
import { useBloc } from '../../core/bloc/useBloc';
import { sl } from '../../core/di/ServiceLocator';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import type { JsonObject } from '../../core/utils/json';
import type { DraftField } from '../../features/ai_quick_fill/data/DraftField';
import { MeetingDraft } from '../../features/ai_quick_fill/data/MeetingDraft';
import { ProjectDraft } from '../../features/ai_quick_fill/data/ProjectDraft';
import {
  quickFillModuleLabels,
  quickFillModules,
  type QuickFillModule,
} from '../../features/ai_quick_fill/data/QuickFillModule';
import { ReviewDraft } from '../../features/ai_quick_fill/data/ReviewDraft';
import { TaskDraft } from '../../features/ai_quick_fill/data/TaskDraft';
import { TodoDraft } from '../../features/ai_quick_fill/data/TodoDraft';
import { showMultiTodoDraftSheet } from '../../features/ai_quick_fill/widgets/MultiTodoDraftSheet';
import { TodoCreatePage } from '../../features/quadrant/view/TodoCreatePage';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { AiQuickFillButton } from '../../shared/widgets/AiQuickFillButton';
import { OverlayHost } from '../../shared/widgets/kit/OverlayHost';

/**
 * Typed as a Record over QuickFillModule, so a module added to that type will not compile until it
 * has a builder here. Each one parses the raw JSON into its draft class and returns that draft's
 * fieldSummary.
 */
const summaries: Record<QuickFillModule, (draft: JsonObject) => DraftField[]> = {
  todo: (d) => TodoDraft.fromJson(d).fieldSummary,
  project: (d) => ProjectDraft.fromJson(d).fieldSummary,
  task: (d) => TaskDraft.fromJson(d).fieldSummary,
  meeting: (d) => MeetingDraft.fromJson(d).fieldSummary,
  review: (d) => ReviewDraft.fromJson(d).fieldSummary,
};

/**
 * Covers uneven input in one list: the first draft has both texts, the second an empty first text
 * and no second, and the third a second text of spaces only, along with a date.
 */
const multiDrafts = [
  new TodoDraft('写周报', '周五前发给经理', 'urgent_important', null, null, false),
  new TodoDraft('', null, 'important_not_urgent', null, null, false),
  new TodoDraft('订会议室', '   ', 'urgent_not_important', '2025-01-16', 1, true),
];

/** A stand-in form per module: the quick-fill button in its bar, and what it applied. */
function StandInForm({ module }: { module: QuickFillModule }) {
  // Null means nothing has been applied yet. An applied empty object is still truthy and prints as
  // {}, so the two cases can be told apart.
  const [applied, setApplied] = useState<JsonObject | null>(null);
  const label = quickFillModuleLabels[module];
  return (
    <section
      aria-label={`${label}表单`}
      style={{ padding: 12, borderRadius: 12, background: 'var(--app-card)', border: '1px solid var(--app-divider)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <strong>{`新建${label}`}</strong>
        <AiQuickFillButton module={module} onApply={setApplied} summaryBuilder={summaries[module]} />
      </div>
      <pre
        role="status"
        aria-label={`${label}已应用`}
        style={{ margin: '8px 0 0', whiteSpace: 'pre-wrap', fontSize: 12 }}
      >
        {applied ? JSON.stringify(applied) : '尚未应用'}
      </pre>
    </section>
  );
}

function QuickFillBench() {
  const auth = sl.get(AuthBloc);
  const state = useBloc(auth);
  const [chosen, setChosen] = useState('');
  const [isTodoForm, setTodoForm] = useState(false);
  useEffect(() => void auth.add(new AuthInitRequested()), [auth]);
  const ready = state.phase === AuthPhase.fullyAuthenticated;

  const openMulti = async () => {
    const result = await showMultiTodoDraftSheet(multiDrafts);
    setChosen(result ? JSON.stringify(result.map((d) => d.toSubmitPayload())) : '已关闭');
  };

  // Must stay below the hooks above. Returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (isTodoForm) return <TodoCreatePage />;
  return (
    <div style={{ minHeight: '100vh', background: 'var(--app-background)' }}>
      <NavBar backIcon={false}>AI 快填</NavBar>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p style={{ margin: 0 }}>{ready ? '已进入组织' : '正在恢复登录…'}</p>
        {ready && quickFillModules.map((m) => <StandInForm key={m} module={m} />)}
        <Button disabled={!ready} onClick={() => setTodoForm(true)}>
          打开待办表单
        </Button>
        <Button onClick={() => void openMulti()}>多待办预览</Button>
        {chosen && (
          <pre role="status" aria-label="选中的待办" style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
            {chosen}
          </pre>
        )}
      </main>
    </div>
  );
}

/**
 * Only the exact value "dark" selects the dark theme; a missing or different value gives light.
 */
export const quickFillPages: Record<string, () => ReactNode> = {
  'quick-fill': () => (
    <AppThemeProvider
      mode={new URLSearchParams(location.search).get('theme') === 'dark' ? AppThemeMode.dark : AppThemeMode.light}
    >
      <QuickFillBench />
      <OverlayHost />
    </AppThemeProvider>
  ),
};
