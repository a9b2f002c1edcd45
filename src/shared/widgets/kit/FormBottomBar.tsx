import { Button, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import './FormBottomBar.css';

export interface FormBottomBarProps {
  label: string;
  onPress: () => void;
  /** While true the button shows a spinner and ignores taps, so one submit cannot start twice. */
  isLoading?: boolean;
  /** The button cannot be pressed, without a spinner: what it would save is not there. */
  isDisabled?: boolean;
  secondary?: ReactNode;
}

/** The form's main button in a bar at the bottom, above the bottom inset. */
export function FormBottomBar({
  label,
  onPress,
  isLoading = false,
  isDisabled = false,
  secondary,
}: FormBottomBarProps) {
  return (
    <div className="app-kit-bottom-bar">
      {secondary}
      <Button
        color="primary"
        className="app-kit-bottom-bar-main"
        disabled={isLoading || isDisabled}
        aria-label={label}
        aria-busy={isLoading || undefined}
        onClick={() => {
          if (!isLoading && !isDisabled) onPress();
        }}
      >
        {isLoading ? <SpinLoading color="var(--app-on-primary)" style={{ '--size': '20px' }} aria-hidden /> : label}
      </Button>
    </div>
  );
}
