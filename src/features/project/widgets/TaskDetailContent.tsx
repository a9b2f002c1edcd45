/*
 * Shows a loaded task and lets the user change its progress, add subtasks and edit its
 * description, status and priority. Data and server calls come from the `TaskDetail` object passed
 * in; the components here keep only what is being typed and whether a form is open or saving. Both
 * forms follow one pattern: await the call, then clear or close only if it answered true, so a
 * refusal never loses the input. The edit form is opened separately through `openEditSheet` and
 * works on the task as it was at that moment.
 */
import { Button, SpinLoading, TextArea } from 'antd-mobile';
import { ChevronRight, Circle, CircleCheck, CircleCheckBig, Plus, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { DateTime } from '../../../core/utils/DateTime';
import { withOpacity } from '../../../shared/theme/AppColors';
import { ProgressQuickSelect, showAppBottomSheet } from '../../../shared/widgets/kit';
import { SafeHtml } from '../../../shared/widgets/SafeHtml';
import { taskPriorities, taskStatuses } from '../data/projectValues';
import type { TaskModel } from '../data/TaskModel';
import { taskPriorityColor, taskPriorityLabel, taskStatusLook } from './projectColors';
import type { TaskDetail } from './useTaskDetail';
import './TaskDetailContent.css';

/** "2024-03-07" on the phone's calendar, or "--". */
function dateText(date: DateTime | null): string {
  // A null date prints "--", so the row keeps its place instead of vanishing.
  return date ? date.format('YYYY-MM-DD') : '--';
}

/**
 * Text and a 12 percent tint of the same colour, so callers pass a single colour for both status
 * and priority.
 */
function MetaChip({ text, color }: { text: string; color: string }) {
  return (
    <span className="task-detail-chip" style={{ color, background: withOpacity(color, 0.12) }}>
      {text}
    </span>
  );
}

/**
 * The title doubles as the section's accessible name, which lets screen readers tell the cards
 * apart.
 */
function SectionCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="task-detail-card" aria-label={title}>
      <h3 className="task-detail-card-title">{title}</h3>
      {children}
    </section>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="task-detail-info">
      <span className="task-detail-info-label">{label}</span>
      <span className="task-detail-info-value">{value}</span>
    </div>
  );
}

function SubtaskTile({ task, onOpen }: { task: TaskModel; onOpen: (task: TaskModel) => void }) {
  // Only the status decides the tick and the finished style; a subtask at 100 percent with another
  // status still shows the open circle.
  const isDone = task.status === 'done';
  return (
    <button type="button" className="task-subtask" aria-label={task.name} onClick={() => onOpen(task)}>
      {isDone ? (
        <CircleCheck
          size={18}
          color="var(--app-success)"
          fill="var(--app-success)"
          stroke="var(--app-surface)"
          aria-hidden
        />
      ) : (
        <Circle size={18} color="var(--app-text-tertiary)" aria-hidden />
      )}
      <span className={`task-subtask-name ${isDone ? 'task-subtask-done' : ''}`}>{task.name}</span>
      {task.assigneeName && <span className="task-subtask-assignee">{task.assigneeName}</span>}
      <ChevronRight size={16} color="var(--app-text-tertiary)" aria-hidden />
    </button>
  );
}

/**
 * The list comes from `detail`, while the open form and the typed name are local, so a refresh of
 * the subtasks does not disturb a name being entered.
 */
function SubtaskSection({ detail, onOpen }: { detail: TaskDetail; onOpen: (task: TaskModel) => void }) {
  const [isAdding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!isAdding) return;
    // The input is rendered only once `isAdding` is true, and focus waits for the next frame. The
    // cleanup cancels that frame if the form closes or the section unmounts first.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [isAdding]);
  const create = async () => {
    // Enter and the confirm button both end up here, so this one check stops blank names and a
    // second create while the first is still running.
    if (!name.trim() || detail.isCreatingSubtask) return;
    // The form is emptied and closed only on a true answer; after a refusal the name stays in the
    // input for another try.
    if (await detail.createSubtask(name)) {
      setName('');
      setAdding(false);
    }
  };
  // The spinner replaces the list only while it is empty, so a refresh with rows already present
  // keeps them visible. Opening the form also hides the "no subtasks" line, since an empty list
  // container takes its place.
  const { subtasks } = detail;
  return (
    <SectionCard title="子任务">
      {detail.isRefreshingSubtasks && subtasks.length === 0 ? (
        <SpinLoading color="primary" style={{ '--size': '18px' }} />
      ) : subtasks.length > 0 || isAdding ? (
        <div className="task-subtasks" role="list" aria-label="子任务">
          {subtasks.map((t) => (
            <div role="listitem" key={t.id}>
              <SubtaskTile task={t} onOpen={onOpen} />
            </div>
          ))}
        </div>
      ) : (
        <p className="task-detail-empty">暂无子任务</p>
      )}
      {!isAdding ? (
        <button type="button" className="task-subtask-add" onClick={() => setAdding(true)}>
          <Plus size={16} aria-hidden />
          添加子任务
        </button>
      ) : (
        <div className="task-subtask-form">
          <input
            ref={input}
            className="task-subtask-input"
            placeholder="输入子任务名称"
            aria-label="子任务名称"
            value={name}
            disabled={detail.isCreatingSubtask}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void create();
            }}
          />
          {detail.isCreatingSubtask ? (
            <SpinLoading color="primary" style={{ '--size': '18px' }} />
          ) : (
            <button type="button" className="project-icon-button" aria-label="确认添加" onClick={() => void create()}>
              <CircleCheckBig size={20} color="var(--app-primary)" aria-hidden />
            </button>
          )}
          <button
            type="button"
            className="project-icon-button"
            aria-label="取消添加"
            disabled={detail.isCreatingSubtask}
            onClick={() => {
              // Clears the name as well, so reopening the form after a cancel starts blank.
              setName('');
              setAdding(false);
            }}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
      )}
    </SectionCard>
  );
}

/** The loaded task: header, description, basic facts, progress and, in the sheet of a root task, its subtasks. */
export function TaskDetailContent({
  detail,
  withSubtasks,
  onOpenSubtask,
}: {
  detail: TaskDetail;
  /**
   * Not sufficient by itself: the section also needs a task whose `parentId` is null, so a subtask
   * shown here never offers subtasks of its own.
   */
  withSubtasks: boolean;
  /**
   * May be left out, in which case tapping a subtask does nothing.
   */
  onOpenSubtask?: (task: TaskModel) => void;
}) {
  const task = detail.shownTask;
  // Nothing is drawn until a task is there, so showing a loading or error state is up to the
  // parent.
  if (!task) return null;
  const status = taskStatusLook(task.status);
  const priority = taskPriorityLabel(task.priority, 'asSent');
  // A null description and one of blanks both give '', which selects the placeholder instead of an
  // empty HTML block.
  const description = (task.description ?? '').trim();
  return (
    <div className="task-detail">
      <section className="task-detail-card">
        <h2 className="task-detail-name">{task.name}</h2>
        <div className="task-detail-chips">
          <MetaChip text={status.label} color={status.color} />
          <MetaChip text={`优先级${priority}`} color={taskPriorityColor(task.priority)} />
        </div>
      </section>
      <SectionCard title="任务描述">
        <div className="task-detail-description">
          {description ? (
            <SafeHtml html={description} className="task-detail-html" />
          ) : (
            <p className="task-detail-empty">暂无描述，点击右上角编辑补充</p>
          )}
        </div>
      </SectionCard>
      <SectionCard title="基础信息">
        <InfoRow label="负责人" value={task.assigneeName || '未指定'} />
        <InfoRow label="优先级" value={priority} />
        <InfoRow label="状态" value={status.label} />
        <InfoRow label="开始日期" value={dateText(task.startDate)} />
        <InfoRow label="计划完成" value={dateText(task.plannedEndDate)} />
      </SectionCard>
      <SectionCard title="进度更新">
        <ProgressQuickSelect
          value={task.progress}
          enabled={!detail.isBusy}
          onChanged={(value) => void detail.updateProgress(value)}
        />
      </SectionCard>
      {withSubtasks && task.parentId === null && <SubtaskSection detail={detail} onOpen={(t) => onOpenSubtask?.(t)} />}
    </div>
  );
}

function EditTaskSheet({
  task,
  save,
  close,
}: {
  task: TaskModel;
  /**
   * Resolves with true when the edit was saved; any refusal must come back as false to keep the
   * sheet open.
   */
  save: (description: string, status: string, priority: string) => Promise<boolean>;
  close: () => void;
}) {
  // Seeds the form once. Later changes to the task do not reach these fields, so typed text is not
  // overwritten while the sheet is open.
  const [description, setDescription] = useState(task.description ?? '');
  // a status outside the four starts without a choice and is sent back unchanged
  const [status, setStatus] = useState(task.status);
  // A task without a priority starts at medium, and saving sends that value even if the select was
  // never touched.
  const [priority, setPriority] = useState(task.priority ?? 'medium');
  const [isSaving, setSaving] = useState(false);
  // Decides what the select displays, not what is sent. For a status the list lacks, the select
  // shows '' through the hidden blank option while `status` keeps the original text; picking a
  // listed status makes this true and removes that option.
  const knownStatus = taskStatuses.some((s) => s.value === status);
  const submit = async () => {
    setSaving(true);
    // All three values are sent on each save, including those the user left alone.
    const ok = await save(description.trim(), status, priority);
    // Released before the result is checked, so after a refusal both buttons work again.
    setSaving(false);
    if (ok) close();
  };
  return (
    <div className="task-edit">
      <h2 className="task-edit-title">编辑内容</h2>
      <TextArea
        value={description}
        onChange={setDescription}
        placeholder="请输入任务描述（支持 HTML 内容）"
        aria-label="任务描述"
        rows={6}
      />
      <div className="task-edit-selects">
        <label className="task-edit-select">
          状态
          <select value={knownStatus ? status : ''} onChange={(e) => setStatus(e.target.value)} aria-label="状态">
            {!knownStatus && <option value="" disabled hidden />}
            {taskStatuses.map((s) => (
              <option key={s.value} value={s.value}>
                {s.label}
              </option>
            ))}
          </select>
        </label>
        <label className="task-edit-select">
          优先级
          <select value={priority} onChange={(e) => setPriority(e.target.value)} aria-label="优先级">
            {taskPriorities.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="task-edit-actions">
        <Button block onClick={close} disabled={isSaving}>
          取消
        </Button>
        <Button block color="primary" loading={isSaving} onClick={() => void submit()}>
          保存
        </Button>
      </div>
    </div>
  );
}

/** "编辑内容": description, status and priority; closes on a saved edit, stays open with the input on a refusal. */
export function openEditSheet(detail: TaskDetail): void {
  // Taken once at opening: the sheet keeps this task and this `saveTaskMeta` even if the page
  // behind it renders with newer ones.
  const task = detail.shownTask;
  // There is nothing to edit before the task has loaded, so the call does nothing.
  if (!task) return;
  void showAppBottomSheet((close) => <EditTaskSheet task={task} save={detail.saveTaskMeta} close={() => close()} />, {
    maxHeightFraction: 0.95,
    label: '编辑内容',
  });
}
