/*
 * Draws the row of detail tabs and leaves the selection to the caller: `active` comes in as an
 * index and `onSelect` reports the index clicked.
 */
import { memo, useEffect, useRef } from 'react';
import './DetailTabBar.css';

/**
 * The order is the contract: a position here is the value of `active`, the argument of `onSelect`
 * and the number in the button's id.
 */
export const detailTabLabels = ['书面化', '概览', '笔记', 'AI 纪要', '章节', '发言总结', '关键词'] as const;

/** The seven tabs, scrollable sideways; the selected one is kept in view. */
export const DetailTabBar = memo(function DetailTabBar({
  active,
  onSelect,
}: {
  active: number;
  onSelect: (index: number) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Works because the buttons are the bar's only children, in label order.
    const tab = bar.current?.children[active] as HTMLElement | undefined;
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [active]);
  return (
    <div className="minutes-detail-tabs" role="tablist" aria-label="纪要内容" ref={bar}>
      {detailTabLabels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`minutes-tab-${i}`}
          aria-selected={i === active}
          aria-controls="minutes-tab-panel"
          className={`minutes-detail-tab${i === active ? ' minutes-detail-tab-active' : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});
