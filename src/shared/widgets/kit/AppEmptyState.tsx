/*
 * Draws a centred placeholder for a list or page without content: an icon in a tinted circle, a
 * title and, if given, a subtitle and an action button. It holds no state; the props alone decide
 * which parts appear.
 */
import { Button } from 'antd-mobile';
import { Plus, type LucideIcon } from 'lucide-react';
import { AppColors, withOpacity } from '../../theme/AppColors';
import { textSize } from '../../theme/AppTextStyles';
import './states.css';

export interface AppEmptyStateProps {
  /**
   * The icon component itself, not an element, because size, stroke and colour are set here.
   */
  icon: LucideIcon;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  /**
   * The button needs both this and actionLabel; with only one of them, no button is drawn.
   */
  onAction?: () => void;
  /** 64 on a full page, 40 inside a card. */
  iconSize?: number;
}

/** The branded empty view: the icon in a pale primary circle; the button carries a "+" whatever its label. */
export function AppEmptyState({
  icon: Icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  iconSize = 64,
}: AppEmptyStateProps) {
  // The circle grows with the icon and is rounded to whole pixels: 64 gives 121.6 and so 122, 40
  // gives 76.
  const circle = Math.round(iconSize * 1.9);
  return (
    <div className="app-kit-state">
      <div
        className="app-kit-state-circle"
        style={{ width: circle, height: circle, background: withOpacity(AppColors.primary, 0.06) }}
      >
        <Icon size={iconSize} strokeWidth={1.5} color={withOpacity(AppColors.primary, 0.3)} aria-hidden />
      </div>
      <div className="app-kit-state-title app-kit-state-title-strong" style={{ fontSize: textSize(16) }}>
        {title}
      </div>
      {subtitle && (
        <div className="app-kit-state-subtitle" style={{ fontSize: textSize(13) }}>
          {subtitle}
        </div>
      )}
      {actionLabel && onAction && (
        <Button color="primary" className="app-kit-state-button" onClick={onAction}>
          <span className="app-kit-button-inner">
            <Plus size={18} strokeWidth={2.4} aria-hidden />
            {actionLabel}
          </span>
        </Button>
      )}
    </div>
  );
}
