/*
 * Supplies the parts that the page and the sheet share for one to-do: the cards, the completion
 * button, and the edit and delete actions. They keep no state of their own; each reads the detail
 * object it is given and calls back into it to load, save, toggle or remove. The variant changes
 * only looks and wording, not behaviour. Body and button test the same loading, error and to-do
 * values, so the button appears only along with the cards.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { Check, CircleCheck, RotateCcw } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { appDialog, ProgressQuickSelect, StatusBadge, StatusBadgeSize } from '../../../shared/widgets/kit';
import { quadrantColor, quadrantTitle } from '../data/TodoQuadrant';
import { TodoDescription } from './TodoDescription';
import { fmtDate, fmtDateTime } from './todoDates';
import type { TodoDetail } from './useTodoDetail';
import { showTodoEditSheet } from './TodoEditSheet';
import './TodoDetailBody.css';

export type TodoDetailVariant = 'page' | 'sheet';

/** Asks before a delete; true only on "删除". */
export function confirmTodoDelete(): Promise<boolean> {
  return new Promise((resolve) => {
    const handler = appDialog.show({
      title: '确认删除',
      content: '确定要删除这条待办吗？',
      closeOnAction: true,
      // Covers a dialog closed without either button. A promise settles once, so when "删除" has
      // already resolved it with true, the close that follows can't turn that into false. This
      // relies on the click handler running before the close.
      onClose: () => resolve(false),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => resolve(false) },
          { key: 'delete', text: '删除', danger: true, bold: true, onClick: () => resolve(true) },
        ],
      ],
    });
    void handler;
  });
}

/** Edit and delete, shared by both frames; `onDeleted` closes the frame with true. */
export function useTodoActions(detail: TodoDetail, variant: TodoDetailVariant, onDeleted: () => void) {
  const edit = () => {
    const todo = detail.todo;
    // Until a to-do has loaded there is nothing to fill the form with, so the tap does nothing.
    if (!todo) return;
    void showTodoEditSheet(todo, variant === 'page' ? '支持富文本 HTML' : '可选', detail.save);
  };
  // Two gates in order: the user's answer, then the outcome of the removal. A declined dialog
  // never reaches the repository, and a removal that yields false leaves the frame open with the
  // to-do still in it.
  const remove = async () => {
    if (!(await confirmTodoDelete())) return;
    if (await detail.remove()) onDeleted();
  };
  // remove is wrapped to return nothing, so it fits a click handler and no caller waits on the
  // dialog.
  return { edit, remove: () => void remove() };
}

/**
 * Without a title there is no heading at all, which the sheet variant uses to show the to-do's
 * title as an ordinary block. The section is named for screen readers only when the title is a
 * plain string, since other nodes can't serve as an attribute.
 */
function Card({ title, children }: { title?: ReactNode; children: ReactNode }) {
  return (
    <section className="todo-card" aria-label={typeof title === 'string' ? title : undefined}>
      {title !== undefined && <h3 className="todo-card-title">{title}</h3>}
      {children}
    </section>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="todo-info-row">
      <span className="todo-info-label">{label}</span>
      <span className="todo-info-value">{value}</span>
    </div>
  );
}

/** What both frames show under their heading: loading, the error with "重试", or the to-do's cards. */
export function TodoDetailBody({ detail, variant }: { detail: TodoDetail; variant: TodoDetailVariant }) {
  const { todo, isLoading, isBusy, error } = detail;
  // Checked first, so a reload shows the spinner even if an earlier to-do or error is still in the
  // detail.
  if (isLoading) {
    return (
      <div className="todo-centre" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  }
  if (error !== null || !todo) {
    return (
      <div className="todo-centre">
        <div className="todo-error">{error}</div>
        <Button fill="none" color="primary" onClick={detail.load}>
          重试
        </Button>
      </div>
    );
  }
  // The sheet tints the quadrant chip with that quadrant's own colour, while the page uses the
  // primary colour for all quadrants.
  const chipColor = variant === 'sheet' ? quadrantColor(todo.quadrant) : AppColors.primary;
  const chips = (
    <div className="todo-chips">
      <StatusBadge text={quadrantTitle(todo.quadrant)} color={chipColor} size={StatusBadgeSize.small} />
      <StatusBadge
        text={todo.completed ? '已完成' : '未完成'}
        color={todo.completed ? AppColors.success : AppColors.warning}
        size={StatusBadgeSize.small}
      />
    </div>
  );
  // A missing due date reads "未设置", and a progress of 40 reads "40%". The quick select is switched
  // off while the detail is busy, so a second change can't be started from it in the meantime.
  return (
    <>
      {variant === 'page' ? (
        <Card title={todo.title}>{chips}</Card>
      ) : (
        <Card>
          <div className="todo-sheet-title">{todo.title}</div>
          {chips}
        </Card>
      )}
      <Card title="描述">
        <TodoDescription description={todo.description} />
      </Card>
      <Card title="基础信息">
        <InfoRow label="截止日期" value={todo.dueDate ? fmtDate(todo.dueDate) : '未设置'} />
        <InfoRow label="创建时间" value={fmtDateTime(todo.createdAt)} />
        <InfoRow label="进度" value={`${todo.progress}%`} />
      </Card>
      <Card title="更新进度">
        <ProgressQuickSelect value={todo.progress} onChanged={detail.changeProgress} enabled={!isBusy} />
      </Card>
    </>
  );
}

/** The completion button fixed at the bottom of both frames. */
export function TodoCompleteButton({ detail, variant }: { detail: TodoDetail; variant: TodoDetailVariant }) {
  const { todo } = detail;
  // The exact opposite of the conditions under which the body shows its cards; keep the two in
  // step, or the button could sit under a spinner or an error.
  if (!todo || detail.isLoading || detail.error !== null) return null;
  // A completed to-do gets the undo arrow in both frames; only the open state differs by variant.
  const Icon = todo.completed ? RotateCcw : variant === 'page' ? Check : CircleCheck;
  return (
    <div className="todo-bottom">
      <Button
        block
        className="todo-complete"
        style={{ background: withOpacity(AppColors.primary, 0.12), color: 'var(--app-primary)' }}
        disabled={detail.isBusy}
        onClick={detail.toggle}
      >
        <span className="todo-complete-label">
          <Icon size={18} aria-hidden />
          {todo.completed ? '标记未完成' : '标记完成'}
        </span>
      </Button>
    </div>
  );
}
