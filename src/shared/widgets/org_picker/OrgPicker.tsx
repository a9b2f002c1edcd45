/*
 * Draws the picker over a single `OrgPickerCubit` and opens it as a bottom sheet whose closing
 * value becomes a promise. The views keep no picks, query or tab of their own: they read state
 * through `useBloc`, and taps and typing call cubit methods whose new state redraws them. Search
 * mode swaps the tabbed body for results, while the header and the bar of picked chips stay in
 * place. A confirmation passes through `cubit.confirm()` before `onConfirm` hands the result out
 * and closes the sheet.
 */
import { ChevronRight, Search, X } from 'lucide-react';
import { useRef, type TouchEvent } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { Haptics } from '../../../core/platform/Haptics';
import { OrgDataService } from '../../../core/services/OrgDataService';
import { RecentOperatorsService } from '../../../core/services/RecentOperatorsService';
import { showAppBottomSheet } from '../kit/showAppBottomSheet';
import type { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgEntityType } from '../../../core/services/org/OrgEntityType';
import type { OrgPickerConfig } from './OrgPickerConfig';
import { OrgPickerCubit } from './OrgPickerCubit';
import type { OrgPickerResult } from './OrgPickerResult';
import type { OrgPickerState, OrgPickerTab } from './OrgPickerState';
import { DeptTile, EntityTile, PickerEmpty, PickerSpinner, RecentSection, SelectedChip } from './OrgPickerTiles';
import './OrgPicker.css';

/**
 * Sets both the sheet's maximum height and the body's own height, so the two change together. In a
 * viewport 1000px high the body takes 780 - 16 = 764px, whatever the length of the lists.
 */
export const orgPickerHeightFraction = 0.78;
// a horizontal swipe this long, and longer than it is tall, moves to the next tab
const swipeMinPx = 60;

export interface OrgPickerProps {
  config: OrgPickerConfig;
  /**
   * Receives a result with at least one pick; it isn't called while nothing is picked.
   */
  onConfirm: (result: OrgPickerResult) => void;
  onCancel: () => void;
  /** Builds the holder for one opening; `OrgPicker.show` takes its collaborators from the registry. */
  createCubit: (config: OrgPickerConfig) => OrgPickerCubit;
}

/**
 * The services are looked up when a cubit is built, not when the module loads, so they must be
 * registered by the time a sheet opens.
 */
function registeredCubit(config: OrgPickerConfig): OrgPickerCubit {
  return new OrgPickerCubit(config, sl.get(OrgDataService), sl.get(RecentOperatorsService), sl.get(Haptics));
}

/** The picker's body; the sheet around it comes from `OrgPicker.show`. */
export function OrgPicker({ config, onConfirm, onCancel, createCubit }: OrgPickerProps) {
  return (
    <BlocProvider
      create={() => {
        const cubit = createCubit(config);
        // The constructor sends no requests and the loading flags begin as true, so without this
        // call the tabs would show their spinners forever.
        cubit.start();
        return cubit;
      }}
    >
      {(cubit) => <OrgPickerView cubit={cubit} onConfirm={onConfirm} onCancel={onCancel} />}
    </BlocProvider>
  );
}

/**
 * Opens the picker as a tall bottom sheet. Completes with the picks on confirmation, and with null on
 * any other way out ("取消", swipe down, a tap outside, back).
 */
OrgPicker.show = async function show(config: OrgPickerConfig): Promise<OrgPickerResult | null> {
  const result = await showAppBottomSheet<OrgPickerResult>(
    (close) => (
      <OrgPicker config={config} onConfirm={(r) => close(r)} onCancel={() => close()} createCubit={registeredCubit} />
    ),
    { maxHeightFraction: orgPickerHeightFraction, label: config.title },
  );
  // Cancelling calls `close()` without a value; callers get null for it and need to test for one
  // empty value only.
  return result ?? null;
};

/**
 * Lays out the header, search field, body and chips. Both confirm buttons share one handler and
 * one label, so they can't disagree about the count.
 */
function OrgPickerView({
  cubit,
  onConfirm,
  onCancel,
}: {
  cubit: OrgPickerCubit;
  onConfirm: (result: OrgPickerResult) => void;
  onCancel: () => void;
}) {
  const state = useBloc(cubit);
  // Both are fixed when the cubit is constructed, so they can be read directly without a
  // subscription.
  const { config, tabs } = cubit;
  const count = state.pickCount;
  const confirm = () => {
    // Also records the picks as recent, so it must run once per real confirmation and not to peek
    // at the result. It returns null when nothing is picked, and the sheet then stays open.
    const result = cubit.confirm();
    if (result) onConfirm(result);
  };
  const confirmLabel = count > 0 ? `确定(${count})` : '确定';

  return (
    <div className="org-picker" style={{ height: `calc(${orgPickerHeightFraction * 100}dvh - 16px)` }}>
      <header className="org-picker-header">
        <button type="button" className="org-picker-header-cancel" onClick={onCancel}>
          取消
        </button>
        <h2 className="org-picker-title">{config.title}</h2>
        <button
          type="button"
          className={`org-picker-header-confirm${count > 0 ? ' is-active' : ''}`}
          disabled={count === 0}
          onClick={confirm}
        >
          {confirmLabel}
        </button>
      </header>
      <SearchField query={state.query} onChange={(t) => cubit.queryChanged(t)} onClear={() => cubit.clearQuery()} />
      <div className="org-picker-body">
        {state.isSearchMode ? <SearchResults cubit={cubit} /> : <TabbedBody cubit={cubit} tabs={tabs} />}
      </div>
      {count > 0 && (
        <div className="org-picker-selected" role="region" aria-label="已选">
          <div className="org-picker-chips">
            {[...state.picked.values()].map((e) => (
              <SelectedChip key={e.uniqueKey} entity={e} onRemove={(key) => cubit.remove(key)} />
            ))}
          </div>
          <button type="button" className="org-picker-selected-confirm" onClick={confirm}>
            {confirmLabel}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * A controlled input: `query` is the text exactly as typed, spaces included, while the cubit trims
 * only what it sends. Holding the trimmed text here would swallow a space typed between two words.
 * The clear button depends on the raw length, so it also shows for a text of blanks, which doesn't
 * enter search mode.
 */
function SearchField({
  query,
  onChange,
  onClear,
}: {
  query: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <div className="org-picker-search">
      <Search size={16} color="var(--app-text-tertiary)" aria-hidden />
      <input
        type="search"
        enterKeyHint="search"
        aria-label="搜索"
        placeholder="搜索成员、部门、分组"
        value={query}
        onChange={(e) => onChange(e.target.value)}
      />
      {query.length > 0 && (
        <button type="button" className="org-picker-search-clear" aria-label="清除搜索" onClick={onClear}>
          <X size={14} strokeWidth={2.5} color="var(--app-on-primary)" />
        </button>
      )}
    </div>
  );
}

function SearchResults({ cubit }: { cubit: OrgPickerCubit }) {
  const state = useBloc(cubit);
  // Must come before the empty check: while a new query is pending the state still holds the
  // earlier results, or an empty list before the first answer, and neither belongs to the new
  // text. After a failed search the earlier results show again.
  if (state.isSearching) return <PickerSpinner />;
  if (state.searchResults.length === 0) return <PickerEmpty text="未找到匹配结果" />;
  return (
    <EntityGroup
      cubit={cubit}
      state={state}
      entities={state.searchResults}
      label="搜索结果"
      className="org-picker-list"
    />
  );
}

/**
 * Shows the page of the chosen tab. With a single tab the tab bar, the tabpanel role and the swipe
 * handlers are all left out.
 */
function TabbedBody({ cubit, tabs }: { cubit: OrgPickerCubit; tabs: readonly OrgPickerTab[] }) {
  const tabIndex = useBloc(cubit, (s) => s.tabIndex);
  // Kept in a ref because the start point matters only when the finger lifts and must not cause a
  // redraw.
  const touch = useRef<{ x: number; y: number } | null>(null);
  // Each mode has at least one tab, so the fallback to the first is always defined.
  const current = tabs[tabIndex] ?? tabs[0]!;
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    // Cleared before the early return, so an old start point can't be paired with the end of a
    // later touch.
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // Moving from (300, 400) to (220, 430) gives dx = -80: at least 60 and more than the 30
    // travelled vertically, so it counts as a swipe. With 90 vertically it would be left to
    // scrolling.
    if (Math.abs(dx) >= swipeMinPx && Math.abs(dx) > Math.abs(t.clientY - start.y)) {
      // A swipe to the left goes to the next tab, to the right to the previous one. At either end
      // the index falls out of range, such as -1 from the first tab, and `selectTab` ignores it.
      cubit.selectTab(tabIndex + (dx < 0 ? 1 : -1));
    }
  };
  return (
    <>
      {tabs.length > 1 && (
        <div className="org-picker-tabs" role="tablist">
          {tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === tabIndex}
              className={`org-picker-tab${i === tabIndex ? ' is-active' : ''}`}
              onClick={() => cubit.selectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div
        className="org-picker-page"
        role={tabs.length > 1 ? 'tabpanel' : undefined}
        aria-label={current}
        onTouchStart={tabs.length > 1 ? onTouchStart : undefined}
        onTouchEnd={tabs.length > 1 ? onTouchEnd : undefined}
      >
        {current === '成员' && <MemberList cubit={cubit} />}
        {current === '部门' && <DepartmentTree cubit={cubit} />}
        {current === '分组' && <GroupList cubit={cubit} />}
      </div>
    </>
  );
}

/**
 * The recent strip depends on loaded contacts, so it can't appear during loading or beside the
 * empty text. A failed load clears the flag and leaves the list empty, which ends in that same
 * text.
 */
function MemberList({ cubit }: { cubit: OrgPickerCubit }) {
  const state = useBloc(cubit);
  if (state.isContactsLoading) return <PickerSpinner />;
  if (state.contacts.length === 0) return <PickerEmpty text="暂无成员" />;
  // read at every redraw, so a confirmation in an earlier sheet shows up here
  const recent = cubit.visibleRecent();
  return (
    <div className="org-picker-list">
      {recent.length > 0 && (
        <RecentSection
          people={recent}
          pickedKeys={state.picked}
          disabledIds={cubit.config.disabledOf(OrgEntityType.user)}
          onToggle={(e) => cubit.toggle(e)}
        />
      )}
      <EntityGroup cubit={cubit} state={state} entities={state.contacts} label="成员列表" />
    </div>
  );
}

/**
 * Shows one level of the tree at a time, with a breadcrumb once a department has been opened. A
 * tile has two separate actions: `onToggle` picks the department even if it has children, while
 * `onTap` goes through `departmentTapped`, which opens it in that case.
 */
function DepartmentTree({ cubit }: { cubit: OrgPickerCubit }) {
  const state = useBloc(cubit);
  if (state.isDepartmentsLoading) return <PickerSpinner />;
  // Opened departments from the root downwards. With the path [A, B, C], tapping B (index 1) calls
  // `backToDepth(2)`, which keeps A and B and lists B's children; C is the current level and
  // therefore plain text.
  const path = state.departmentPath;
  return (
    <div className="org-picker-list">
      {path.length > 0 && (
        <nav className="org-picker-crumbs" aria-label="部门路径">
          <button type="button" className="org-picker-crumb" onClick={() => cubit.backToDepth(0)}>
            全部
          </button>
          {path.map((d, i) => (
            <span key={d.uniqueKey} className="org-picker-crumb-step">
              <ChevronRight size={14} color="var(--app-text-tertiary)" aria-hidden />
              {i === path.length - 1 ? (
                <span className="org-picker-crumb is-current" aria-current="location">
                  {d.name}
                </span>
              ) : (
                <button type="button" className="org-picker-crumb" onClick={() => cubit.backToDepth(i + 1)}>
                  {d.name}
                </button>
              )}
            </span>
          ))}
        </nav>
      )}
      {state.currentLevel.length === 0 ? (
        <PickerEmpty text="该部门下暂无子部门" />
      ) : (
        <div role="group" aria-label="部门列表">
          {state.currentLevel.map((d) => (
            <DeptTile
              key={d.uniqueKey}
              entity={d}
              isPicked={state.isPicked(d)}
              isDisabled={cubit.isDisabled(d)}
              onToggle={(x) => cubit.toggle(x)}
              onTap={(x) => cubit.departmentTapped(x)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function GroupList({ cubit }: { cubit: OrgPickerCubit }) {
  const state = useBloc(cubit);
  // Checked before the length, so the empty text isn't shown for groups that are still on their
  // way.
  if (state.isGroupsLoading) return <PickerSpinner />;
  if (state.groups.length === 0) return <PickerEmpty text="暂无分组" />;
  return (
    <EntityGroup cubit={cubit} state={state} entities={state.groups} label="分组列表" className="org-picker-list" />
  );
}

/**
 * Shared by members, groups and search results. The caller passes in the state it already
 * subscribed to, so the tiles are drawn from the same snapshot as the list around them.
 * `className` is left out in the member list, where the outer element already carries the list
 * class.
 */
function EntityGroup({
  cubit,
  state,
  entities,
  label,
  className,
}: {
  cubit: OrgPickerCubit;
  state: OrgPickerState;
  entities: readonly OrgEntity[];
  label: string;
  className?: string;
}) {
  // Keys use `uniqueKey` because ids repeat across types: "user:7" and "department:7" are
  // different entries.
  return (
    <div className={className} role="group" aria-label={label}>
      {entities.map((e) => (
        <EntityTile
          key={e.uniqueKey}
          entity={e}
          isPicked={state.isPicked(e)}
          isDisabled={cubit.isDisabled(e)}
          onToggle={(x) => cubit.toggle(x)}
        />
      ))}
    </div>
  );
}
