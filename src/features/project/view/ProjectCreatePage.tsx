/*
 * Shows the form that creates a project and sends the result to the repository. Values come from
 * typing, from the day picker or from an AI draft, and all end in the same state fields, from
 * which `submit` builds the request body. Two refs stand beside that state: one blocks a second
 * submission, the other tells `close` to ask before dropping edits. The page component at the end
 * gets the repository and any waiting draft from the service locator and passes them to the view
 * as props.
 */
import { CalendarDays, X } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { AiQuickFillButton } from '../../../shared/widgets/AiQuickFillButton';
import {
  FormBottomBar,
  FormInputRow,
  FormRow,
  FormScope,
  FormSection,
  showAppActionSheet,
  showAppToast,
  useFormController,
} from '../../../shared/widgets/kit';
import { PendingAiDraftStore } from '../../ai_quick_fill/data/PendingAiDraftStore';
import { ProjectDraft } from '../../ai_quick_fill/data/ProjectDraft';
import { QuickFillModule } from '../../ai_quick_fill/data/QuickFillModule';
import { ProjectRepository } from '../data/ProjectRepository';
import { fullFailureText } from '../../../core/errors/failureText';
import { draftedDay, readDraft, useDraftAfterFirstFrame } from '../widgets/formDrafts';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';
import { dayOf, pickDay } from '../widgets/pickDay';
import { leaveProjectPage, ProjectAppBar } from '../widgets/ProjectAppBar';
import '../widgets/project.css';

/**
 * Months count from 0 in a JavaScript Date, so the picker's bounds are 1 January 2020 and 1
 * January 2030, in local time.
 */
const earliest = new Date(2020, 0, 1);
const latest = new Date(2030, 0, 1);

export interface ProjectCreateViewProps {
  repository: ProjectRepository;
  /** The signed-in user at the moment of asking. */
  userId: () => number | null;
  /** A draft handed over by the AI assistant, applied after the first frame. */
  pendingDraft: JsonObject | null;
  /**
   * Called after a successful creation and also when the form is closed without one, so it does
   * not by itself mean that a project exists.
   */
  onDone: () => void;
}

/** The form that creates one project, managed by the signed-in user. */
export function ProjectCreateView({ repository, userId, pendingDraft, onDone }: ProjectCreateViewProps) {
  const form = useFormController();
  const [name, setName] = useState('');
  const [category, setCategory] = useState('');
  const [startDate, setStartDate] = useState<DateTime | null>(null);
  const [targetDate, setTargetDate] = useState<DateTime | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  // A ref because nothing drawn depends on it. It is not set back: typing a name and deleting it
  // again still counts as a change.
  const hasChanges = useRef(false);
  // Changes at once, while `isSubmitting` is seen only after the next render; two quick presses
  // could both pass a check of the state. The state is there for the button's loading look.
  const submitting = useRef(false);
  const mounted = useMountedRef();

  const markChanged = () => {
    hasChanges.current = true;
  };

  // Uses only state setters and a ref, which React keeps the same between renders, so the empty
  // dependency list holds no stale value.
  const applyProjectDraft = useCallback((map: JsonObject) => {
    const draft = readDraft(map, (json) => ProjectDraft.fromJson(json));
    // Without a readable draft the fields stay as they were and the form does not count as
    // changed.
    if (!draft) return;
    // The name is replaced in any case, the other fields only where the draft has a value: a draft
    // with a name and a target date keeps a start date already picked.
    setName(draft.name);
    if (draft.startDate !== null) setStartDate(draftedDay(draft.startDate));
    if (draft.targetDate !== null) setTargetDate(draftedDay(draft.targetDate));
    if (draft.category !== null) setCategory(draft.category);
    hasChanges.current = true;
  }, []);

  useDraftAfterFirstFrame(pendingDraft, applyProjectDraft);

  const pickDate = async (which: 'start' | 'target') => {
    const current = which === 'start' ? startDate : targetDate;
    const picked = await pickDay({
      title: which === 'start' ? '开始日期' : '目标日期',
      current,
      min: earliest,
      max: latest,
    });
    // Without a picked day the field and the change mark stay as they are. The second test covers
    // a page that was left while the picker was open.
    if (!picked || !mounted.current) return;
    markChanged();
    (which === 'start' ? setStartDate : setTargetDate)(picked);
  };

  const submit = async () => {
    if (submitting.current || !form.validate()) return;
    const managerId = userId();
    if (managerId === null) return showAppToast('请先登录', 'warning');
    // The date row has no validator, so `form.validate()` does not cover it and the check is made
    // here. Like the other early returns it comes before the lock is set, as only the `finally`
    // below releases it.
    if (!startDate) return showAppToast('请选择开始日期', 'warning');
    submitting.current = true;
    setSubmitting(true);
    const trimmedCategory = category.trim();
    // A name of ' A ' goes out as 'A', and a category of blanks trims to an empty text and goes
    // out as null. Optional keys are sent as null, not left out.
    const body: JsonObject = {
      name: name.trim(),
      manager_id: managerId,
      start_date: dayOf(startDate),
      target_date: targetDate ? dayOf(targetDate) : null,
      category: trimmedCategory || null,
    };
    try {
      await repository.createProject(body);
      // Leaving the page does not cancel the request; the project may have been created, but there
      // is no form left to report on or to close.
      if (!mounted.current) return;
      showAppToast('项目创建成功', 'success');
      onDone();
    } catch (e) {
      // The entered values are kept after a failure, so the user can press the button again
      // without retyping.
      if (mounted.current) showAppToast(`创建失败: ${fullFailureText(e)}`, 'error');
    } finally {
      // Runs on success, on failure and on the early return above, so the lock cannot stay set.
      // The state is touched only while the view is still mounted.
      submitting.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const close = async () => {
    if (!hasChanges.current) return onDone();
    // The sheet's choice arrives through the tap handler, so closing the sheet without tapping the
    // item leaves this false and the form open.
    let discard = false;
    await showAppActionSheet({
      title: '',
      message: '编辑内容尚未保存',
      items: [{ label: '放弃编辑', isDestructive: true, onTap: () => (discard = true) }],
    });
    if (discard && mounted.current) onDone();
  };

  return (
    <div className="project-page">
      <ProjectAppBar
        title="创建项目"
        isCentred
        leading={
          <button type="button" className="project-icon-button" aria-label="关闭" onClick={() => void close()}>
            <X size={22} aria-hidden />
          </button>
        }
      >
        <AiQuickFillButton
          module={QuickFillModule.project}
          onApply={applyProjectDraft}
          summaryBuilder={(draft) => ProjectDraft.fromJson(draft).fieldSummary}
        />
      </ProjectAppBar>
      <main className="project-form-body">
        <FormScope controller={form}>
          <FormSection>
            <FormInputRow
              label="项目名称"
              value={name}
              onChange={(text) => {
                setName(text);
                markChanged();
              }}
              hint="请输入项目名称"
              required
              validator={(text) => (text.trim() ? null : '请输入项目名称')}
            />
            <FormInputRow
              label="分类"
              value={category}
              onChange={(text) => {
                setCategory(text);
                markChanged();
              }}
              hint="可选"
            />
          </FormSection>
          <FormSection>
            <FormRow
              label="开始日期"
              required
              value={startDate ? dayOf(startDate) : ''}
              trailing={<CalendarDays size={18} color="var(--app-text-tertiary)" aria-hidden />}
              onTap={() => void pickDate('start')}
            />
            <FormRow
              label="目标日期"
              value={targetDate ? dayOf(targetDate) : ''}
              trailing={<CalendarDays size={18} color="var(--app-text-tertiary)" aria-hidden />}
              onTap={() => void pickDate('target')}
            />
          </FormSection>
        </FormScope>
      </main>
      <FormBottomBar label="创建项目" onPress={() => void submit()} isLoading={isSubmitting} />
    </div>
  );
}

/** `/projects/create`: takes a pending AI draft of a project once, when it opens. */
export function ProjectCreatePage() {
  // The initialiser keeps the draft in state; taking it in the component body would ask the store
  // again at each render.
  const [wiring] = useState(() => ({
    repository: sl.get(ProjectRepository),
    draft: sl.get(PendingAiDraftStore).consume(QuickFillModule.project),
  }));
  // The state is looked up at each call, so if the user id has become null while the form was
  // open, `submit` stops with the login toast.
  const userId = useCallback(() => sl.get(AuthBloc).state.userId, []);
  return (
    <ProjectCreateView
      repository={wiring.repository}
      userId={userId}
      pendingDraft={wiring.draft}
      onDone={leaveProjectPage}
    />
  );
}
