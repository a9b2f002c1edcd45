/*
 * Collects the fields of a new to-do, by hand or from an AI draft, and sends them as one create
 * request. Each edit marks the form as changed, and from then on both the close button and the
 * back gesture ask before discarding. Refs stand beside some state because asynchronous steps must
 * see the current value and not that of the render they started in. The view reports its end
 * through `onDone`; the page component supplies the repository, the draft and the navigation.
 */
import { DatePicker, NavBar } from 'antd-mobile';
import { CalendarDays, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter, initialLocation } from '../../../core/navigation/AppRouter';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { AiQuickFillButton } from '../../../shared/widgets/AiQuickFillButton';
import {
  FormBottomBar,
  FormChipRow,
  FormInputRow,
  FormRow,
  FormScope,
  FormSection,
  FormSwitchRow,
  registerBackDismiss,
  showAppActionSheet,
  showAppToast,
  useFormController,
} from '../../../shared/widgets/kit';
import { PendingAiDraftStore } from '../../ai_quick_fill/data/PendingAiDraftStore';
import { QuickFillModule } from '../../ai_quick_fill/data/QuickFillModule';
import { TodoDraft } from '../../ai_quick_fill/data/TodoDraft';
import { todoPriorities } from '../data/TodoPriority';
import { quadrantColors, quadrantOptions, TodoQuadrant } from '../data/TodoQuadrant';
import { TodoRepository } from '../data/TodoRepository';
import { dayText, fmtDate } from '../widgets/todoDates';
import { fullFailureText } from '../../../core/errors/failureText';
import './todoPage.css';
import './TodoCreatePage.css';

/**
 * Chips work with string keys, so priority 3 is held as "3" in the form and turned back into a
 * number in `save`.
 */
const priorityOptions = todoPriorities.map((p) => [String(p.value), p.label] as const);
const priorityColors = Object.fromEntries(todoPriorities.map((p) => [String(p.value), p.color]));

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The result goes back to the page that pushed this one. When the form was opened directly there
 * is nothing to pop, so the app goes to its initial location.
 */
function leave(result?: boolean): void {
  if (appRouter.canPop()) appRouter.pop(result);
  else appRouter.go(initialLocation);
}

/** The discard question; true only on "放弃编辑". */
async function confirmDiscard(): Promise<boolean> {
  // Stays false when the sheet is closed in another way than by its one item, so dismissing the
  // question keeps the form.
  let discard = false;
  await showAppActionSheet({
    title: '确认退出',
    message: '当前编辑内容尚未保存，确定放弃吗？',
    items: [{ label: '放弃编辑', isDestructive: true, onTap: () => (discard = true) }],
  });
  return discard;
}

export interface TodoCreateViewProps {
  repository: TodoRepository;
  /** A draft handed over by the AI assistant, applied after the first frame. */
  pendingDraft: JsonObject | null;
  onDone: (created: boolean) => void;
}

/** The form that creates one to-do. */
export function TodoCreateView({ repository, pendingDraft, onDone }: TodoCreateViewProps) {
  const form = useFormController();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [quadrant, setQuadrant] = useState<string>(TodoQuadrant.importantNotUrgent);
  // A plain day such as "2025-03-01", without time or zone; it is sent in this form.
  const [dueDay, setDueDay] = useState<string | null>(null);
  // Null means no priority was picked, which differs from "0", the lowest one.
  const [priority, setPriority] = useState<string | null>(null);
  const [isPublic, setPublic] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const [isChanged, setChanged] = useState(false);
  // Set at once, while `isSaving` changes only with the next render; two quick taps would both
  // pass a check of the state.
  const saving = useRef(false);
  const mounted = useRef(true);
  const changed = useRef(false);
  // Mirrors the state on each render; `save` also clears it directly, so that a close right after
  // success does not see the old value.
  changed.current = isChanged;

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Wraps a setter so that a user's edit also marks the form as changed. Typing a value and
  // deleting it again still counts as a change.
  const edited =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setChanged(true);
    };

  // Serves both the draft present at opening and one applied later from the bar button. Values the
  // draft carries replace what was typed, while a null description or priority leaves the field
  // alone.
  const applyDraft = useCallback((map: JsonObject) => {
    let draft: TodoDraft;
    // Parsing comes before the first setter, so a malformed draft leaves the whole form as it was
    // and does not mark it changed.
    try {
      draft = TodoDraft.fromJson(map);
    } catch {
      showAppToast('AI 草稿格式有误，未能填入', 'error');
      return;
    }
    setTitle(draft.title);
    if (draft.description !== null) setDescription(draft.description);
    setQuadrant(draft.quadrant);
    // A draft without a due date keeps the chosen day; one whose date cannot be parsed clears it.
    if (draft.dueDate) {
      const parsed = DateTime.tryParse(draft.dueDate);
      setDueDay(parsed ? fmtDate(parsed) : null);
    }
    if (draft.priority !== null) setPriority(String(draft.priority));
    setPublic(draft.isPublic);
    setChanged(true);
  }, []);

  // Holds only the draft of the first render. The effect empties the ref before applying, so a
  // second run cannot overwrite later edits with the same draft.
  const draftAtStart = useRef(pendingDraft);
  useEffect(() => {
    const draft = draftAtStart.current;
    draftAtStart.current = null;
    if (draft) applyDraft(draft);
  }, [applyDraft]);

  // Resolves to true once the user chose to discard, even if the view has gone by then; `onDone`
  // is called only while it is still mounted.
  const askAndLeave = useCallback(async () => {
    if (await confirmDiscard()) {
      if (mounted.current) onDone(false);
      return true;
    }
    return false;
  }, [onDone]);

  // while the form is changed, back asks first; it is held again when the user stays
  const [backHeld, setBackHeld] = useState(0);
  // The counter is there only to rerun this effect: when the user stays, `isChanged` is still
  // true, and without a changed dependency the back handler would not be registered again. The
  // function returned by `registerBackDismiss` serves as the cleanup.
  useEffect(() => {
    if (!isChanged) return;
    return registerBackDismiss(() => {
      void askAndLeave().then((left) => {
        if (!left && mounted.current) setBackHeld((n) => n + 1);
      });
    });
  }, [isChanged, backHeld, askAndLeave]);

  const close = () => {
    if (!changed.current) onDone(false);
    else void askAndLeave();
  };

  const pickDay = async () => {
    const today = new Date();
    // Midnight, so that today itself is within the range; with the current time as minimum the
    // start of today would lie before it.
    today.setHours(0, 0, 0, 0);
    // The time is appended to `dueDay` so that it is read as local midnight. A bare "2025-03-01"
    // is read as UTC and would open on 28 February in zones west of it.
    const picked = await DatePicker.prompt({
      title: '截止日期',
      min: today,
      max: new Date(Date.now() + 365 * dayMs),
      precision: 'day',
      defaultValue: dueDay ? new Date(`${dueDay}T00:00:00`) : today,
    });
    // Cancelling gives null, which keeps the former day and does not mark the form as changed.
    if (picked && mounted.current) edited(setDueDay)(dayText(picked));
  };

  const save = async () => {
    // Validation runs first, so an empty title shows its message; a second tap during a running
    // save then ends here.
    if (!form.validate() || saving.current) return;
    saving.current = true;
    setSaving(true);
    // Optional fields are added only when filled, so the server gets no key instead of a null or
    // an empty text.
    const body: JsonObject = { title: title.trim(), quadrant, is_planned: true, is_public: isPublic };
    const text = description.trim();
    if (text) body.description = text;
    if (dueDay) body.due_date = dueDay;
    // Compared with null and not tested for truth, so the intent is explicit; "0" is sent as the
    // number 0.
    if (priority !== null) body.priority = Number(priority);
    try {
      await repository.createTodo(body);
      // If the view has gone during the request, the to-do exists but there is neither a toast nor
      // a second navigation.
      if (!mounted.current) return;
      showAppToast('创建成功', 'success');
      // a form that left does not ask on its way out
      changed.current = false;
      setChanged(false);
      onDone(true);
    } catch (e) {
      // No field is reset on failure, so the input stays and the form still asks before leaving.
      if (mounted.current) showAppToast(`创建失败: ${fullFailureText(e)}`, 'error');
    } finally {
      // Runs after success, failure and the early return alike, so the lock is released in each
      // case.
      saving.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div className="todo-page">
      <NavBar
        className="todo-page-bar"
        backIcon={<X size={22} aria-label="关闭" />}
        onBack={close}
        right={
          <AiQuickFillButton
            module={QuickFillModule.todo}
            onApply={applyDraft}
            summaryBuilder={(draft) => TodoDraft.fromJson(draft).fieldSummary}
          />
        }
      >
        <h1 className="todo-page-title">新建待办</h1>
      </NavBar>
      <main className="todo-create-body">
        <FormScope controller={form}>
          <FormSection>
            <FormInputRow
              label="标题"
              value={title}
              onChange={edited(setTitle)}
              hint="输入待办标题"
              required
              validator={(text) => (text.trim() ? null : '请输入标题')}
            />
            <FormInputRow
              label="描述"
              value={description}
              onChange={edited(setDescription)}
              hint="补充详细描述（可选）"
              maxLines={3}
            />
          </FormSection>
          <FormSection>
            <FormRow
              label="截止日期"
              value={dueDay ?? ''}
              trailing={<CalendarDays size={18} color="var(--app-text-tertiary)" aria-hidden />}
              onTap={() => void pickDay()}
            />
            <FormSwitchRow label="公开" subtitle="其他人可以查看此待办" value={isPublic} onChange={edited(setPublic)} />
          </FormSection>
          <FormSection>
            <FormChipRow
              label="象限"
              required
              options={quadrantOptions}
              selected={quadrant}
              onSelect={edited(setQuadrant)}
              colors={quadrantColors}
            />
          </FormSection>
          <FormSection>
            <FormChipRow
              label="优先级"
              options={priorityOptions}
              selected={priority}
              onSelect={edited(setPriority)}
              colors={priorityColors}
            />
          </FormSection>
        </FormScope>
      </main>
      <FormBottomBar label="保存" onPress={() => void save()} isLoading={isSaving} />
    </div>
  );
}

/** `/quadrant/create`: takes a pending AI draft of a to-do once, when it opens. */
export function TodoCreatePage() {
  // The lazy initialiser keeps the consumed draft for the life of the page; calling `consume` in
  // the body would repeat it on each render.
  const [draft] = useState(() => sl.get(PendingAiDraftStore).consume(QuickFillModule.todo));
  return <TodoCreateView repository={sl.get(TodoRepository)} pendingDraft={draft} onDone={leave} />;
}
