/*
 * Shows a faint cloud icon, the given message and an outlined retry button. It keeps no state: a
 * tap goes straight to onRetry, and the caller decides when this view gives way to content. The
 * alert role lets a screen reader announce the message when it appears.
 */
import { Button } from 'antd-mobile';
import { CloudOff, RefreshCw } from 'lucide-react';
import { textSize } from '../../theme/AppTextStyles';
import './states.css';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** Content that failed to load, with "重试". */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <div className="app-kit-state" role="alert">
      <CloudOff size={64} strokeWidth={1.5} color="var(--app-text-tertiary)" style={{ opacity: 0.5 }} aria-hidden />
      <div className="app-kit-state-subtitle app-kit-state-message" style={{ fontSize: textSize(14) }}>
        {message}
      </div>
      <Button color="primary" fill="outline" className="app-kit-state-button" onClick={onRetry}>
        <span className="app-kit-button-inner">
          <RefreshCw size={16} strokeWidth={2.2} aria-hidden />
          重试
        </span>
      </Button>
    </div>
  );
}
