/*
 * Shows the date filters as tabs and reports which one was tapped. The bar keeps no state: the
 * chosen filter comes from the parent, and a tap changes nothing on screen until the parent passes
 * a new one back.
 */
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { DateFilter } from '../bloc/TodoFilterState';

/**
 * Array order is the order on screen, and the filter value doubles as the React key, so each may
 * appear just once.
 */
export const dateFilterTabs: readonly { filter: DateFilter; label: string; accent: string }[] = [
  { filter: DateFilter.today, label: '今日', accent: AppColors.primary },
  { filter: DateFilter.week, label: '本周', accent: AppColors.primary },
  { filter: DateFilter.all, label: '全部', accent: AppColors.primary },
  { filter: DateFilter.overdue, label: '已逾期', accent: AppColors.danger },
];

/** The four date tabs, sharing the width; a tap on the chosen one counts too. */
export function QuadrantFilterBar({ chosen, onTap }: { chosen: DateFilter; onTap: (filter: DateFilter) => void }) {
  return (
    <div className="quadrant-filter-bar" role="tablist" aria-label="日期筛选">
      {dateFilterTabs.map(({ filter, label, accent }) => {
        // The underline element stays mounted in unchosen tabs at width 0 and grows to 16 when
        // chosen, so the tab's structure is the same in both states.
        const isChosen = filter === chosen;
        return (
          <button
            key={filter}
            type="button"
            role="tab"
            aria-selected={isChosen}
            className={`quadrant-filter-tab${isChosen ? ' quadrant-filter-tab-chosen' : ''}`}
            style={{
              color: isChosen ? accent : undefined,
              background: isChosen ? withOpacity(accent, 0.1) : 'transparent',
            }}
            onClick={() => onTap(filter)}
          >
            <span>{label}</span>
            <span
              className="quadrant-filter-underline"
              style={{ width: isChosen ? 16 : 0, background: accent }}
              aria-hidden
            />
          </button>
        );
      })}
    </div>
  );
}
