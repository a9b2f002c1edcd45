/*
 * Lets the user edit a to-do in a bottom sheet and hands the result to the caller as a JSON body.
 * The form copies the to-do into local state when it mounts, so typing touches neither the to-do
 * nor the screen behind it. Saving trims and checks the values, then waits for the caller's
 * answer: true closes the sheet, false unlocks the button for another try. The to-do prop is read
 * only for those first values, so a later change to it would not reach an open form.
 */
import { Button, DatePicker, Input, Slider, TextArea } from 'antd-mobile';
import { useId, useState } from 'react';
import { FormChipRow, showAppBottomSheet, showSnackBar } from '../../../shared/widgets/kit';
import type { JsonObject } from '../../../core/utils/json';
import type { TodoModel } from '../data/TodoModel';
import { quadrantColors, quadrantOptions } from '../data/TodoQuadrant';
import { dayDate, dayText, fmtDate } from './todoDates';
import './TodoEditSheet.css';

/**
 * Months count from zero, so this is 1 January 2020 in local time.
 */
const earliest = new Date(2020, 0, 1);
const latest = new Date(2100, 0, 1);

/**
 * Moves only the picker's starting day into range: a due day in 2019 opens it on 1 January 2020,
 * one in 2150 on 1 January 2100. The stored day stays as it was until the user confirms another.
 */
function clampDay(date: Date): Date {
  return date < earliest ? earliest : date > latest ? latest : date;
}

interface EditFormProps {
  todo: TodoModel;
  descriptionHint: string;
  /**
   * Resolves true when the sheet may close, and false when it should stay open.
   */
  onSave: (body: JsonObject) => Promise<boolean>;
  onCancel: () => void;
}

/** The edit sheet's working values live here and go when it closes. */
function TodoEditForm({ todo, descriptionHint, onSave, onCancel }: EditFormProps) {
  // Generated ids tie each label to its own input, even if two forms are mounted at once.
  const ids = { title: useId(), description: useId() };
  const [title, setTitle] = useState(todo.title);
  // A text field needs a string, so null becomes empty here and save turns empty back into null.
  const [description, setDescription] = useState(todo.description ?? '');
  const [quadrant, setQuadrant] = useState(todo.quadrant);
  // the day the phone shows: a due date with a zone is taken in local time
  const [dueDay, setDueDay] = useState<string | null>(todo.dueDate ? fmtDate(todo.dueDate) : null);
  const [progress, setProgress] = useState(todo.progress);
  const [isSaving, setSaving] = useState(false);

  const pickDay = async () => {
    const picked = await DatePicker.prompt({
      title: '截止日期',
      min: earliest,
      max: latest,
      precision: 'day',
      defaultValue: clampDay(dueDay ? dayDate(dueDay) : new Date()),
    });
    // Cancelling the picker yields null and keeps the current day; clearing it is left to "清空".
    if (picked) setDueDay(dayText(picked));
  };

  const save = async () => {
    // Backs up the disabled button, so a save already under way isn't sent twice.
    if (isSaving) return;
    const trimmed = title.trim();
    // Checked on the trimmed title and before the saving flag is set, so a title of spaces shows
    // the message and leaves the button usable.
    if (!trimmed) {
      showSnackBar('请输入标题');
      return;
    }
    const text = description.trim();
    setSaving(true);
    // All five keys are sent, changed or not. A blank description and a cleared due date go out as
    // explicit nulls, not as missing keys: "  a  " is sent as "a", and "   " as null.
    const body: JsonObject = {
      title: trimmed,
      description: text === '' ? null : text,
      quadrant,
      progress,
      due_date: dueDay,
    };
    // a failed save keeps the sheet and what was typed; the snack bar says why
    if (await onSave(body)) onCancel();
    else setSaving(false);
  };

  // The slider moves in steps of 5 from 0 to 100. Its change handler is typed for a single number
  // or a range, so an array is reduced to its first value: [35, 60] would give 35. The sheet's
  // cancel button stays enabled during a save.
  return (
    <div className="todo-edit">
      <h2 className="todo-edit-title">编辑待办</h2>
      <label className="todo-edit-label" htmlFor={ids.title}>
        标题
      </label>
      <div className="todo-edit-field">
        <Input id={ids.title} value={title} onChange={setTitle} />
      </div>
      <label className="todo-edit-label" htmlFor={ids.description}>
        描述
      </label>
      <div className="todo-edit-field">
        <TextArea
          id={ids.description}
          value={description}
          onChange={setDescription}
          placeholder={descriptionHint}
          autoSize={{ minRows: 3, maxRows: 6 }}
        />
      </div>
      <FormChipRow
        label="象限"
        options={quadrantOptions}
        selected={quadrant}
        onSelect={setQuadrant}
        colors={quadrantColors}
      />
      <div className="todo-edit-due">
        <Button fill="outline" color="primary" size="small" onClick={() => void pickDay()}>
          {dueDay ?? '设置截止日期'}
        </Button>
        <Button fill="none" color="primary" size="small" onClick={() => setDueDay(null)}>
          清空
        </Button>
      </div>
      <div className="todo-edit-label">进度 {progress}%</div>
      <Slider
        min={0}
        max={100}
        step={5}
        value={progress}
        popover={(v) => `${v}%`}
        onChange={(v) => setProgress(Math.round(Array.isArray(v) ? (v[0] ?? 0) : v))}
        aria-label="进度"
      />
      <div className="todo-edit-actions">
        <Button fill="outline" color="primary" onClick={onCancel}>
          取消
        </Button>
        <Button color="primary" loading={isSaving} disabled={isSaving} onClick={() => void save()}>
          保存
        </Button>
      </div>
    </div>
  );
}

/** Opens the edit sheet on the shown to-do; it closes on "取消", a dismiss, or a save the server took. */
export function showTodoEditSheet(
  todo: TodoModel,
  descriptionHint: string,
  onSave: (body: JsonObject) => Promise<boolean>,
): Promise<void> {
  // The form closes the sheet with no value, so completion says only that the sheet has gone, not
  // whether anything was saved. The sheet may take up to 0.9 of the height.
  return showAppBottomSheet<void>(
    (close) => <TodoEditForm todo={todo} descriptionHint={descriptionHint} onSave={onSave} onCancel={() => close()} />,
    { label: '编辑待办', maxHeightFraction: 0.9 },
  ).then(() => undefined);
}
