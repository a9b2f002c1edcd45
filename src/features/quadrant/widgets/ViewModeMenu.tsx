/*
 * Draws one icon button that opens a small menu of view modes and hands the picked mode to the
 * caller through onPick. Whether the menu is open is the one piece of state kept here; the mode in
 * force is not passed in. The menu closes on a second press of the button, a press on the mask
 * around it, a back action or a pick.
 */
import { Globe, SlidersHorizontal, User, Users, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { registerBackDismiss } from '../../../shared/widgets/kit';
import { ViewMode } from '../bloc/TodoFilterState';

const items: readonly { mode: ViewMode; label: string; icon: LucideIcon }[] = [
  { mode: ViewMode.mine, label: '我的', icon: User },
  { mode: ViewMode.team, label: '团队', icon: Users },
  { mode: ViewMode.public, label: '公开', icon: Globe },
];

/** The bar's view menu: a small list of the three view modes under its button; none is marked. */
export function ViewModeMenu({ onPick }: { onPick: (mode: ViewMode) => void }) {
  const [isOpen, setOpen] = useState(false);
  // The function registerBackDismiss returns serves as the effect's cleanup, so the registration
  // lasts as long as the menu is open and ends whichever way it closes.
  useEffect(() => (isOpen ? registerBackDismiss(() => setOpen(false)) : undefined), [isOpen]);
  return (
    <span className="quadrant-menu-anchor">
      <button
        type="button"
        className="quadrant-icon-button"
        aria-label="视图"
        title="视图"
        aria-haspopup="menu"
        aria-expanded={isOpen}
        onClick={() => setOpen((open) => !open)}
      >
        <SlidersHorizontal size={22} aria-hidden />
      </button>
      {isOpen && (
        <>
          <div className="quadrant-menu-mask" aria-hidden onClick={() => setOpen(false)} />
          <div className="quadrant-menu" role="menu" aria-label="视图">
            {items.map(({ mode, label, icon: Icon }) => (
              <button
                key={mode}
                type="button"
                role="menuitem"
                className="quadrant-menu-item"
                onClick={() => {
                  // Closing is queued before the caller hears of the pick, so it does not depend
                  // on what onPick does.
                  setOpen(false);
                  onPick(mode);
                }}
              >
                <Icon size={18} aria-hidden />
                {label}
              </button>
            ))}
          </div>
        </>
      )}
    </span>
  );
}
