import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';

/**
 * The full-width action of a sign-in card. While loading it is disabled and shows a small white ring;
 * its accessible name stays the label.
 */
export function PrimaryButton({
  label,
  isLoading,
  type = 'submit',
  onClick,
  icon,
}: {
  label: string;
  isLoading: boolean;
  type?: 'submit' | 'button';
  onClick?: () => void;
  icon?: ReactNode;
}) {
  return (
    <button
      type={type}
      className="auth-primary-button"
      disabled={isLoading}
      aria-busy={isLoading}
      aria-label={label}
      onClick={onClick}
    >
      {isLoading ? (
        <SpinLoading color="var(--app-on-primary)" style={{ '--size': '20px' }} aria-hidden />
      ) : (
        <>
          {icon}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
