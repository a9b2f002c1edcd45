/*
 * Collects the fields of a new task and hands them to the opener as one `TaskCreateRequest`. The
 * values live in local state, filled by typing, by the day and assignee pickers, or once by a
 * pending draft just after the form first appears. Submitting passes a guard against repeats and
 * the form's validation before `onSubmit` is called. Closing the sheet and reporting the result
 * are left to the opener, so the input survives a failed attempt.
 */
import { CalendarDays, ListPlus, UserRound } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import {
  FormBottomBar,
  FormChipRow,
  FormInputRow,
  FormRow,
  FormScope,
  FormSection,
  useFormController,
} from '../../../shared/widgets/kit';
import { TaskDraft } from '../../ai_quick_fill/data/TaskDraft';
import { TaskCreateRequest } from '../data/TaskCreateRequest';
import { taskPriorities, taskTypes } from '../data/projectValues';
import { draftedDay, readDraft, useDraftAfterFirstFrame } from './formDrafts';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';
import { dayOf, pickDay } from './pickDay';
import { taskPriorityColor } from './projectColors';
import './TaskCreateBottomSheet.css';

/**
 * Months count from zero in `Date`, so the picker's range runs from 1 January 2020 to 1 January
 * 2100.
 */
const earliest = new Date(2020, 0, 1);
const latest = new Date(2100, 0, 1);

const typeOptions = taskTypes.map((t) => [t.value, t.label] as const);
const priorityOptions = taskPriorities.map((p) => [p.value, p.label] as const);
/**
 * Keyed by priority value, the same values as in `priorityOptions`, so each chip finds its colour.
 */
const priorityColors = Object.fromEntries(taskPriorities.map((p) => [p.value, taskPriorityColor(p.value)]));

/** Someone picked as the assignee. */
export interface PickedPerson {
  /**
   * Only the id goes into the request; the name is there for the form row.
   */
  id: number;
  name: string;
}

export interface TaskCreateBottomSheetProps {
  /** Completes when the opener has dealt with the request. */
  onSubmit: (request: TaskCreateRequest) => Promise<void>;
  /**
   * The opener's own progress flag: it drives the loading button and also blocks `submit`.
   */
  isSubmitting: boolean;
  /** The pending task draft this opening took, applied after the first frame. */
  pendingDraft: JsonObject | null;
  /** The organisation picker for one member; null when dismissed or nothing was picked. */
  pickAssignee: () => Promise<PickedPerson | null>;
}

/** "新增任务 / 里程碑": the form of a new task of the open project. It never closes itself. */
export function TaskCreateBottomSheet({
  onSubmit,
  isSubmitting,
  pendingDraft,
  pickAssignee,
}: TaskCreateBottomSheetProps) {
  const form = useFormController();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // This and the medium priority below are sent as they are when the user touches neither chip
  // row.
  const [taskType, setTaskType] = useState<string>('main');
  const [priority, setPriority] = useState<string>('medium');
  const [plannedEndDate, setPlannedEndDate] = useState<DateTime | null>(null);
  const [assignee, setAssignee] = useState<PickedPerson | null>(null);
  // A ref, because it changes at once: a second tap arriving before `isSubmitting` has come back
  // through a render is still stopped.
  const submitting = useRef(false);
  // Both pickers are awaited, and the sheet may be gone by the time they answer.
  const mounted = useMountedRef();

  // Kept stable with no dependencies because the draft hook's effect depends on this function;
  // state setters never change, so nothing here goes stale.
  const applyTaskDraft = useCallback((map: JsonObject) => {
    const draft = readDraft(map, (json) => TaskDraft.fromJson(json));
    // A draft that cannot be read has already been reported by `readDraft`, and the form keeps its
    // defaults.
    if (!draft) return;
    setTitle(draft.name);
    setTaskType(draft.taskType);
    setPriority(draft.priority);
    // A draft without a date leaves the current one alone. A text that does not parse, such as
    // "soon", makes `draftedDay` return null, so the date is simply unset and the other fields
    // still apply.
    if (draft.plannedEndDate !== null) setPlannedEndDate(draftedDay(draft.plannedEndDate));
    if (draft.description !== null) setDescription(draft.description);
  }, []);

  useDraftAfterFirstFrame(pendingDraft, applyTaskDraft);

  const pickDate = async () => {
    const picked = await pickDay({ title: '计划完成日', current: plannedEndDate, min: earliest, max: latest });
    // A cancelled picker gives null and keeps the day chosen earlier, so this row offers no way to
    // clear it.
    if (picked && mounted.current) setPlannedEndDate(picked);
  };

  const choose = async () => {
    const picked = await pickAssignee();
    if (picked && mounted.current) setAssignee(picked);
  };

  const submit = async () => {
    // Validation comes last, so a tap during a running submit does not touch the form's error
    // messages.
    if (submitting.current || isSubmitting || !form.validate()) return;
    submitting.current = true;
    try {
      // The title was validated on its trimmed text and is trimmed here too, so " 接口联调 " goes out
      // without its blanks. An assignee who was never picked is sent as null.
      await onSubmit(
        new TaskCreateRequest(
          title.trim(),
          taskType,
          priority,
          plannedEndDate,
          description.trim(),
          assignee?.id ?? null,
        ),
      );
    } finally {
      // Runs after a failure as well; otherwise one rejected `onSubmit` would block the button
      // until the sheet is reopened.
      submitting.current = false;
    }
  };

  return (
    <div className="task-create">
      <header className="task-create-head">
        <ListPlus size={20} color="var(--app-primary)" aria-hidden />
        <h2 className="task-create-title">新增任务 / 里程碑</h2>
      </header>
      <div className="task-create-body">
        <FormScope controller={form}>
          <FormSection>
            <FormInputRow
              label="标题"
              value={title}
              onChange={setTitle}
              hint="请输入任务名称"
              required
              validator={(text) => (text.trim() ? null : '请输入任务名称')}
            />
            <FormRow
              label="计划完成日"
              value={plannedEndDate ? dayOf(plannedEndDate) : ''}
              trailing={<CalendarDays size={18} color="var(--app-text-tertiary)" aria-hidden />}
              onTap={() => void pickDate()}
            />
            <FormRow
              label="负责人"
              value={assignee?.name ?? ''}
              trailing={<UserRound size={18} color="var(--app-text-tertiary)" aria-hidden />}
              onTap={() => void choose()}
            />
          </FormSection>
          <FormSection>
            <FormChipRow label="类型" options={typeOptions} selected={taskType} onSelect={setTaskType} />
            <FormChipRow
              label="优先级"
              options={priorityOptions}
              selected={priority}
              onSelect={setPriority}
              colors={priorityColors}
            />
          </FormSection>
          <FormSection>
            <FormInputRow
              label="描述"
              value={description}
              onChange={setDescription}
              hint="补充任务细节（可选）"
              maxLines={4}
            />
          </FormSection>
        </FormScope>
      </div>
      <FormBottomBar label="创建" onPress={() => void submit()} isLoading={isSubmitting} />
    </div>
  );
}
