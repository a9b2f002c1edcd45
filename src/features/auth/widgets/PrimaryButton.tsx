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
        // a ring of plain CSS: the kit's spinner brings an animation library the sign-in page need not load
        <span className="auth-button-spinner" aria-hidden />
      ) : (
        <>
          {icon}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
