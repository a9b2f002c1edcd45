import { Button } from 'antd-mobile';
import type { LucideIcon } from 'lucide-react';
import { textSize } from '../../theme/AppTextStyles';
import './states.css';

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** Nothing to show yet: a faint icon, a title, and a button only when both its label and action are given. */
export function EmptyState({ icon: Icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="app-kit-state">
      <Icon size={64} strokeWidth={1.5} color="var(--app-text-tertiary)" style={{ opacity: 0.4 }} aria-hidden />
      <div className="app-kit-state-title" style={{ fontSize: textSize(16) }}>
        {title}
      </div>
      {subtitle && (
        <div className="app-kit-state-subtitle" style={{ fontSize: textSize(13) }}>
          {subtitle}
        </div>
      )}
      {actionLabel && onAction && (
        <Button color="primary" className="app-kit-state-button" onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </div>
  );
}
