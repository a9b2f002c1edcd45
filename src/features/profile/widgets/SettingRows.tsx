/*
 * Draws the cards and tappable rows of the settings pages. A group takes a list of items and turns
 * each into a row, which puts a tinted icon tile in front of the texts and passes taps to the
 * item's own callback. Nothing here holds state; the look comes from the stylesheet apart from the
 * tile's colour and size.
 */
import type { LucideIcon } from 'lucide-react';
import { ChevronRight } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { withOpacity } from '../../../shared/theme';
import { BouncingScaleCard } from '../../../shared/widgets/kit';
import './SettingRows.css';

export interface SettingItem {
  icon: LucideIcon;
  /**
   * Used at full strength for the icon and at 0.12 opacity for the tile behind it, so it must be a
   * format withOpacity accepts.
   */
  color: string;
  /**
   * Also the row's label and its React key within a group, so two items of one group must not
   * share a title.
   */
  title: string;
  subtitle?: string;
  /** Shown in place of the chevron. */
  trailing?: string;
  onTap: () => void;
}

export function IconTile({ icon: Icon, color, size = 36 }: { icon: LucideIcon; color: string; size?: number }) {
  // The icon scales with the tile: the default 36 gives an icon of 36 × 0.52 = 18.72 pixels.
  return (
    <span className="pf-row-tile" style={{ background: withOpacity(color, 0.12), width: size, height: size }}>
      <Icon size={size * 0.52} color={color} aria-hidden />
    </span>
  );
}

/** A row that reacts to taps: icon tile, title, subtitle and a chevron (or a trailing text). */
export function SettingRow({ item }: { item: SettingItem }) {
  // An empty subtitle renders nothing, and an empty trailing text brings the chevron back.
  return (
    <BouncingScaleCard pressedScale={0.98} onTap={item.onTap} label={item.title} className="pf-row">
      <IconTile icon={item.icon} color={item.color} />
      <span className="pf-row-text">
        <span className="pf-row-title">{item.title}</span>
        {item.subtitle && <span className="pf-row-subtitle">{item.subtitle}</span>}
      </span>
      {item.trailing ? (
        <span className="pf-row-trailing">{item.trailing}</span>
      ) : (
        <ChevronRight size={18} className="pf-chevron" aria-hidden />
      )}
    </BouncingScaleCard>
  );
}

/** Rows in one card with thin dividers between them. */
export function SettingsGroup({ items, label }: { items: readonly SettingItem[]; label?: string }) {
  // The divider belongs to the row below it, so three items get two dividers and a single item
  // none.
  return (
    <section className="pf-card" aria-label={label}>
      {items.map((item, i) => (
        <Fragment key={item.title}>
          {i > 0 && <div className="pf-divider" aria-hidden />}
          <SettingRow item={item} />
        </Fragment>
      ))}
    </section>
  );
}

/** A plain card. */
export function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="pf-card" aria-label={label}>
      {children}
    </section>
  );
}
