/*
 * Draws the rows, chips and placeholders of the picker from props alone. None of the components
 * keeps track of what is picked: a tile receives an entity with its flags, reports a click through
 * a callback, and shows a new mark once the parent passes new flags. The one piece of state is the
 * failed picture address that each avatar holds through usePicture. Colour and icon are looked up
 * by entity type, so people, departments and groups share the same avatar code.
 */
import { SpinLoading } from 'antd-mobile';
import { Check, ChevronRight, Network, User, Users, UsersRound, X } from 'lucide-react';
import { useState } from 'react';
import type { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgEntityType } from '../../../core/services/org/OrgEntityType';
import { AppColors } from '../../theme/AppColors';

/**
 * SelectedChip appends two hex digits to these values, so each has to be a six-digit hex colour; a
 * CSS variable or rgb() value would give an invalid chip background.
 */
export const orgTypeColors: Record<OrgEntityType, string> = {
  [OrgEntityType.user]: AppColors.primary,
  [OrgEntityType.department]: AppColors.cyan,
  [OrgEntityType.group]: AppColors.purple,
};

const typeIcons = { [OrgEntityType.user]: User, [OrgEntityType.department]: Network, [OrgEntityType.group]: Users };

/**
 * Remembers which address failed instead of a plain flag, so an avatar that later receives another
 * address tries it. If a.png fails, the result is null; when the prop changes to b.png, that no
 * longer equals the failed address and is returned.
 */
function usePicture(url: string | null): [string | null, () => void] {
  const [failed, setFailed] = useState<string | null>(null);
  const usable = url && url !== failed ? url : null;
  return [usable, () => setFailed(url)];
}

/** A circle in the type's colour: the picture when there is one that loads, else the fallback. */
function Avatar({ entity, size, initial }: { entity: OrgEntity; size: number; initial?: boolean }) {
  const [picture, onError] = usePicture(entity.avatar);
  const color = orgTypeColors[entity.type];
  const Icon = typeIcons[entity.type];
  // The type's colour is dropped as soon as a picture address is usable, and returns if loading
  // fails. Array.from splits the name by code points, so a leading emoji outside the basic plane
  // is not cut in half; an empty name gives "?". The icon takes half the circle: 18 in a circle of
  // 36.
  return (
    <span
      className="org-picker-avatar"
      style={{ width: size, height: size, background: picture ? 'transparent' : color }}
      aria-hidden
    >
      {picture ? (
        <img src={picture} alt="" onError={onError} referrerPolicy="no-referrer" />
      ) : initial ? (
        <span className="org-picker-avatar-initial">{Array.from(entity.name)[0] ?? '?'}</span>
      ) : (
        <Icon size={size * 0.5} color="var(--app-on-primary)" strokeWidth={2} />
      )}
    </span>
  );
}

/**
 * Hidden from screen readers because the control around it carries aria-checked.
 */
function CheckMark({ checked }: { checked: boolean }) {
  return (
    <span className={`org-picker-check${checked ? ' is-checked' : ''}`} aria-hidden>
      <Check size={14} strokeWidth={3} color="var(--app-on-primary)" />
    </span>
  );
}

/**
 * Returns text so that a count of 0 still shows: "0 人" is truthy in the tiles' `count &&` tests,
 * while null leaves the count out.
 */
const countText = (n: number | null) => (n === null ? null : `${n} 人`);

interface TileProps {
  entity: OrgEntity;
  isPicked: boolean;
  isDisabled: boolean;
  onToggle: (entity: OrgEntity) => void;
}

/** A person or group row, also used for search results. */
export function EntityTile({ entity, isPicked, isDisabled, onToggle }: TileProps) {
  const count = countText(entity.memberCount);
  // A div has no native disabled state or key handling, so the click and key handlers each test
  // isDisabled, and a disabled row leaves the tab order.
  return (
    <div
      role="checkbox"
      aria-checked={isPicked}
      aria-disabled={isDisabled || undefined}
      aria-label={entity.name || '未命名'}
      tabIndex={isDisabled ? -1 : 0}
      className={`org-picker-row${isDisabled ? ' is-disabled' : ''}`}
      onClick={() => !isDisabled && onToggle(entity)}
      onKeyDown={(e) => {
        // Without preventDefault, Space would also scroll the page.
        if (!isDisabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onToggle(entity);
        }
      }}
    >
      <CheckMark checked={isPicked} />
      <Avatar entity={entity} size={36} />
      <span className="org-picker-row-text">
        <span className="org-picker-row-name">{entity.name}</span>
        {entity.subtitle ? <span className="org-picker-row-subtitle">{entity.subtitle}</span> : null}
      </span>
      {count && <span className="org-picker-row-count">{count}</span>}
    </div>
  );
}

/** A department row: the row opens a department with sub-departments; the check mark always toggles. */
export function DeptTile({
  entity,
  isPicked,
  isDisabled,
  onToggle,
  onTap,
}: TileProps & { onTap: (entity: OrgEntity) => void }) {
  const count = countText(entity.memberCount);
  const label = entity.name || '未命名';
  // Two sibling buttons, since buttons must not be nested. Disabling covers only the check button,
  // so a disabled department can still be opened to reach those below it. The body calls onTap
  // even without sub-departments, so the handler has to cope with both cases.
  return (
    <div className={`org-picker-row${isDisabled ? ' is-disabled' : ''}`}>
      <button
        type="button"
        role="checkbox"
        aria-checked={isPicked}
        aria-label={label}
        disabled={isDisabled}
        className="org-picker-check-button"
        onClick={() => onToggle(entity)}
      >
        <CheckMark checked={isPicked} />
      </button>
      <button
        type="button"
        className="org-picker-row-body"
        aria-label={entity.hasChildren ? `打开 ${label}` : undefined}
        onClick={() => onTap(entity)}
        tabIndex={entity.hasChildren ? 0 : -1}
      >
        <Avatar entity={entity} size={36} />
        <span className="org-picker-row-text">
          <span className="org-picker-row-name">{entity.name}</span>
          {count && <span className="org-picker-row-subtitle">{count}</span>}
        </span>
        {entity.hasChildren && <ChevronRight size={18} color="var(--app-text-tertiary)" aria-hidden />}
      </button>
    </div>
  );
}

/** The strip of recently picked people above the member list. */
export function RecentSection({
  people,
  pickedKeys,
  disabledIds,
  onToggle,
}: {
  people: readonly OrgEntity[];
  pickedKeys: ReadonlyMap<string, unknown>;
  /**
   * Bare ids without a type, unlike the keys in pickedKeys; this works because the strip holds
   * only people.
   */
  disabledIds: ReadonlySet<number>;
  onToggle: (entity: OrgEntity) => void;
}) {
  return (
    <section className="org-picker-recent" aria-label="最近使用">
      <div className="org-picker-caption">最近使用</div>
      <div className="org-picker-recent-row">
        {people.map((p) => {
          const isPicked = pickedKeys.has(p.uniqueKey);
          const isDisabled = disabledIds.has(p.id);
          return (
            <button
              key={p.uniqueKey}
              type="button"
              role="checkbox"
              aria-checked={isPicked}
              aria-label={p.name || '未命名'}
              disabled={isDisabled}
              className={`org-picker-recent-person${isPicked ? ' is-picked' : ''}${isDisabled ? ' is-disabled' : ''}`}
              onClick={() => onToggle(p)}
            >
              <span className="org-picker-recent-picture">
                <Avatar entity={p} size={44} initial />
                {isPicked && (
                  <span className="org-picker-recent-badge" aria-hidden>
                    <Check size={10} strokeWidth={3.5} color="var(--app-on-primary)" />
                  </span>
                )}
              </span>
              <span className="org-picker-recent-name">{p.name}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** One pick in the selected bar. */
export function SelectedChip({ entity, onRemove }: { entity: OrgEntity; onRemove: (key: string) => void }) {
  const color = orgTypeColors[entity.type];
  // The appended 1A is the alpha channel, 26 of 255 or about 10%: #336699 becomes #3366991A, a
  // pale tint behind text of the full colour.
  return (
    <span className="org-picker-chip" style={{ color, background: `${color}1A` }}>
      <span className="org-picker-chip-name">{entity.name || '未命名'}</span>
      <button
        type="button"
        className="org-picker-chip-remove"
        aria-label={`移除 ${entity.name || '未命名'}`}
        onClick={() => onRemove(entity.uniqueKey)}
      >
        <X size={12} strokeWidth={2.5} color={color} />
      </button>
    </span>
  );
}

export function PickerEmpty({ text }: { text: string }) {
  return (
    <div className="org-picker-empty">
      <UsersRound size={48} strokeWidth={1.5} color="var(--app-text-tertiary)" aria-hidden />
      <span>{text}</span>
    </div>
  );
}

/**
 * Shares the container class of PickerEmpty, so both placeholders get the same base layout.
 */
export function PickerSpinner() {
  return (
    <div className="org-picker-empty" role="status" aria-label="加载中">
      <SpinLoading color="primary" style={{ '--size': '28px' }} />
    </div>
  );
}
