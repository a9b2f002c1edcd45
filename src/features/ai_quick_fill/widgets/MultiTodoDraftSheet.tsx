/*
 * Lets the user correct and pick several drafted to-dos before they are created. The drafts are
 * copied into row state once, the cards report each edit as a whole new item, and submitting turns
 * the ticked rows back into drafts for `close`. The sheet's height is separate state, driven by
 * dragging the header. Creating the records is left to the caller.
 */
import { Button } from 'antd-mobile';
import { ListChecks } from 'lucide-react';
import { useRef, useState, type PointerEvent } from 'react';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { FormChipRow } from '../../../shared/widgets/kit/FormChipRow';
import { showAppBottomSheet } from '../../../shared/widgets/kit/showAppBottomSheet';
import { showAppToast } from '../../../shared/widgets/kit/showAppToast';
import { quadrantColors, quadrantOptions, type TodoQuadrant } from '../../quadrant/data/TodoQuadrant';
import type { TodoDraft } from '../data/TodoDraft';
import { EditableTodoItem } from './EditableTodoItem';
import './quickFill.css';

/**
 * Shares of the window height; the upper bound also limits the bottom sheet that holds this one.
 */
const minFraction = 0.3;
const maxFraction = 0.92;
const initialFraction = 0.6;

export interface MultiTodoItemCardProps {
  /** Counting from 1. */
  index: number;
  item: EditableTodoItem;
  /**
   * Receives a full replacement item; the card keeps no state, so an edit shows only once the
   * parent has stored it.
   */
  onChange: (item: EditableTodoItem) => void;
}

/** One to-do of a split sentence: its selection, title, description and quadrant. */
export function MultiTodoItemCard({ index, item, onChange }: MultiTodoItemCardProps) {
  return (
    <section className="quick-fill-multi-card" aria-label={`待办 ${index}`}>
      <div className="quick-fill-multi-card-top">
        <input
          type="checkbox"
          aria-label={`选择待办 ${index}`}
          checked={item.selected}
          onChange={(e) => onChange({ ...item, selected: e.target.checked })}
        />
        <label style={{ fontSize: textSize(12) }}>
          {`待办 ${index} 标题`}
          <input
            type="text"
            value={item.title}
            placeholder="请输入标题"
            onChange={(e) => onChange({ ...item, title: e.target.value })}
            style={{ fontSize: textSize(15) }}
          />
        </label>
      </div>
      <label style={{ fontSize: textSize(12) }}>
        描述（可选）
        <textarea
          rows={2}
          value={item.description}
          onChange={(e) => onChange({ ...item, description: e.target.value })}
          style={{ fontSize: textSize(14) }}
        />
      </label>
      <FormChipRow
        label="象限"
        options={quadrantOptions}
        selected={item.quadrant}
        colors={quadrantColors}
        onSelect={(q) => onChange({ ...item, quadrant: q as TodoQuadrant })}
      />
    </section>
  );
}

export interface MultiTodoDraftSheetProps {
  drafts: readonly TodoDraft[];
  /** Closes the sheet with the chosen drafts. */
  close: (chosen: TodoDraft[]) => void;
}

/** The to-dos of one split sentence, to check, correct and choose before they are created together. */
export function MultiTodoDraftSheet({ drafts, close }: MultiTodoDraftSheetProps) {
  // The initialiser runs on the first render only, so a later change of `drafts` would not
  // overwrite the user's edits.
  const [items, setItems] = useState(() => drafts.map((d) => EditableTodoItem.fromDraft(d)));
  const [fraction, setFraction] = useState(initialFraction);
  const drag = useRef<{ y: number; fraction: number } | null>(null);

  const selectedCount = items.filter((i) => i.selected).length;
  // Without the length check an empty list would count as fully selected, since 0 equals 0.
  const allSelected = items.length > 0 && selectedCount === items.length;

  // With 2 of 3 rows ticked this ticks all three; only a full selection is cleared. Rows with a
  // blank title are ticked too, and `submit` then holds them back.
  const toggleAll = () => setItems((list) => list.map((i) => ({ ...i, selected: !allSelected })));

  const submit = () => {
    const chosen = items.filter((i) => i.selected);
    // The sheet stays open on a refusal, so `close` never receives an empty list and the edits are
    // kept.
    if (chosen.length === 0) {
      showAppToast('请至少勾选 1 条待办', 'warning');
      return;
    }
    // One blank title among the ticked rows stops the whole submission instead of dropping that
    // row silently. Unticked rows may stay blank.
    if (chosen.some((i) => i.title.trim() === '')) {
      showAppToast('勾选项中存在空标题，请先补全', 'warning');
      return;
    }
    // Conversion trims titles and descriptions; the chosen drafts keep the order of the list.
    close(chosen.map((i) => EditableTodoItem.toDraft(i)).filter((d) => d.title !== ''));
  };

  // the header drags the sheet's height between its bounds
  const beginDrag = (e: PointerEvent<HTMLElement>) => {
    // A press on the select-all button must stay a click; capturing its pointer for the header
    // would take the release away from the button.
    if (e.target instanceof Element && e.target.closest('button')) return;
    // Keeps the press from also reaching handlers further up, which could act on the same gesture.
    e.stopPropagation();
    // Capture keeps the moves coming when the finger leaves the header. The optional call covers
    // environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Moves are measured from this starting point rather than from the previous move, so clamping
    // at a bound adds no drift.
    drag.current = { y: e.clientY, fraction };
  };
  const moveDrag = (e: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    // A mouse passing over the header without a press also sends moves; they are ignored.
    if (!start) return;
    // Dragging up lowers `clientY` and so raises the fraction. In a window 800 high, starting at
    // 0.6, moving up 160 gives 0.6 + 0.2 = 0.8; moving up 320 gives 1.0, which is clamped to 0.92.
    const next = start.fraction - (e.clientY - start.y) / window.innerHeight;
    setFraction(Math.min(maxFraction, Math.max(minFraction, next)));
  };
  const endDrag = () => {
    drag.current = null;
  };

  // Rows are keyed by position, which holds because the list is never reordered, extended or
  // shortened here. A row added or removed later would need a stable key.
  return (
    <div className="quick-fill-multi" style={{ height: `calc(${fraction * 100}dvh - 24px)` }}>
      <header
        className="quick-fill-multi-header"
        onPointerDown={beginDrag}
        onPointerMove={moveDrag}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onTouchStart={(e) => e.stopPropagation()}
        onTouchEnd={(e) => e.stopPropagation()}
      >
        <ListChecks size={22} color="var(--app-primary)" aria-hidden />
        <h2 style={{ fontSize: textSize(17) }}>多待办生成预览</h2>
        <Button size="small" fill="none" color="primary" onClick={toggleAll}>
          {allSelected ? '取消全选' : '全选'}
        </Button>
      </header>
      <div
        className="quick-fill-multi-list"
        onTouchStart={(e) => {
          // a list scrolled down takes the swipe itself, so it never throws the sheet away
          if (e.currentTarget.scrollTop > 0) e.stopPropagation();
        }}
      >
        {items.map((item, i) => (
          <MultiTodoItemCard
            key={i}
            index={i + 1}
            item={item}
            onChange={(changed) => setItems((list) => list.map((old, j) => (j === i ? changed : old)))}
          />
        ))}
      </div>
      <footer className="quick-fill-multi-footer">
        <span style={{ fontSize: textSize(13) }}>{`已勾选 ${selectedCount} / ${items.length}`}</span>
        <Button color="primary" onClick={submit}>
          提交选中
        </Button>
      </footer>
    </div>
  );
}

/** Opens the multi to-do sheet at 0.6 of the screen (draggable from 0.3 to 0.92); the chosen drafts, or none. */
export function showMultiTodoDraftSheet(drafts: readonly TodoDraft[]): Promise<TodoDraft[] | undefined> {
  return showAppBottomSheet<TodoDraft[]>((close) => <MultiTodoDraftSheet drafts={drafts} close={close} />, {
    maxHeightFraction: maxFraction,
    label: '多待办生成预览',
  });
}
