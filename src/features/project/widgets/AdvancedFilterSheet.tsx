/*
 * Lets the user edit a copy of the task filter and hands it back in one piece. The choices sit in
 * one values object in the sheet's state, changed by small patches, and the caller hears nothing
 * until one of the two buttons at the bottom is pressed. The preset name is kept apart from the
 * values and passed beside them.
 */
import { useState } from 'react';
import type { DateTime } from '../../../core/utils/DateTime';
import { AppTextField, FormSection, FormSwitchRow } from '../../../shared/widgets/kit';
import { taskPriorities, taskStatuses } from '../data/projectValues';
import { dayOf, pickDay } from './pickDay';
import './AdvancedFilterSheet.css';

/** The filter as the sheet works on it: a copy, untouched in the page until applied. */
export interface FilterValues {
  statuses: ReadonlySet<string>;
  priorities: ReadonlySet<string>;
  assignees: ReadonlySet<string>;
  /**
   * Null while no day is chosen; the button then shows its placeholder.
   */
  startDate: DateTime | null;
  endDate: DateTime | null;
  hideDone: boolean;
  includeSubtasks: boolean;
}

/**
 * Months count from 0, so the picker runs from 1 January 2020 to 1 January 2100, local time.
 */
const earliest = new Date(2020, 0, 1);
const latest = new Date(2100, 0, 1);

/**
 * Returns a new set and leaves the given one alone, which matters because the first sets are the
 * caller's own objects. Toggling b in {a, b} gives {a}, and toggling it again gives {a, b}.
 */
function toggled(set: ReadonlySet<string>, value: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

function MultiSelectWrap({
  title,
  options,
  selected,
  onToggle,
}: {
  title: string;
  /**
   * Without a label the value itself is shown, as for assignees.
   */
  options: readonly { value: string; label?: string }[];
  selected: ReadonlySet<string>;
  onToggle: (value: string) => void;
}) {
  return (
    <section className="filter-group" aria-label={title}>
      <h3 className="filter-group-title">{title}</h3>
      <div className="filter-chips">
        {options.map((o) => (
          <button
            key={o.value}
            type="button"
            className={`filter-chip ${selected.has(o.value) ? 'filter-chip-on' : ''}`}
            aria-pressed={selected.has(o.value)}
            onClick={() => onToggle(o.value)}
          >
            {o.label ?? o.value}
          </button>
        ))}
      </div>
    </section>
  );
}

export interface AdvancedFilterSheetProps {
  initial: FilterValues;
  /**
   * Each name serves as value, caption and React key at once, so the names need to be distinct.
   */
  assigneeOptions: readonly string[];
  /** The working values and the trimmed preset name (empty when none was typed). */
  onApply: (values: FilterValues, presetName: string) => void;
  onCancel: () => void;
}

/** "高级筛选": statuses, priorities, assignees, a due range, two switches and an optional preset name. */
export function AdvancedFilterSheet({ initial, assigneeOptions, onApply, onCancel }: AdvancedFilterSheetProps) {
  // The prop is read at the first draw; a later change of it does not overwrite what the user is
  // editing.
  const [values, setValues] = useState(initial);
  const [presetName, setPresetName] = useState('');
  // Merges into the latest values, not those of the redraw that made the call. A day that arrives
  // after the picker's wait therefore keeps other choices made in the meantime.
  const set = (patch: Partial<FilterValues>) => setValues((v) => ({ ...v, ...patch }));
  const pick = async (which: 'startDate' | 'endDate') => {
    const picked = await pickDay({
      title: which === 'startDate' ? '开始日期' : '结束日期',
      current: values[which],
      min: earliest,
      max: latest,
    });
    // A picker closed without a choice leaves the earlier day standing.
    if (picked) set({ [which]: picked });
  };
  // The name is trimmed when applied, so one made of spaces alone arrives empty, the same as none.
  return (
    <div className="filter-sheet">
      <h2 className="filter-sheet-title">高级筛选</h2>
      <MultiSelectWrap
        title="状态"
        options={taskStatuses}
        selected={values.statuses}
        onToggle={(v) => set({ statuses: toggled(values.statuses, v) })}
      />
      <MultiSelectWrap
        title="优先级"
        options={taskPriorities}
        selected={values.priorities}
        onToggle={(v) => set({ priorities: toggled(values.priorities, v) })}
      />
      <MultiSelectWrap
        title="负责人"
        options={assigneeOptions.map((name) => ({ value: name }))}
        selected={values.assignees}
        onToggle={(v) => set({ assignees: toggled(values.assignees, v) })}
      />
      <div className="filter-dates">
        <button type="button" className="filter-date" onClick={() => void pick('startDate')}>
          {values.startDate ? dayOf(values.startDate) : '开始日期'}
        </button>
        <button type="button" className="filter-date" onClick={() => void pick('endDate')}>
          {values.endDate ? dayOf(values.endDate) : '结束日期'}
        </button>
      </div>
      <FormSection>
        <FormSwitchRow label="默认隐藏已完成" value={values.hideDone} onChange={(hideDone) => set({ hideDone })} />
        <FormSwitchRow
          label="包含子任务"
          value={values.includeSubtasks}
          onChange={(includeSubtasks) => set({ includeSubtasks })}
        />
      </FormSection>
      <AppTextField
        placeholder="保存为常用筛选（选填名称）"
        aria-label="常用筛选名称"
        value={presetName}
        onChange={setPresetName}
      />
      <div className="filter-actions">
        <button type="button" className="filter-button" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="filter-button filter-button-primary"
          onClick={() => onApply(values, presetName.trim())}
        >
          应用筛选
        </button>
      </div>
    </div>
  );
}
