/*
 * Draws a small inline label whose text and pale background come from one colour, with the size
 * choosing font, padding and corner radius.
 */
import { withOpacity } from '../../theme/AppColors';
import { textSize } from '../../theme/AppTextStyles';

/**
 * The constant and the type share a name, so one import serves both as a value,
 * `StatusBadgeSize.small`, and as the type of a prop.
 */
export const StatusBadgeSize = { normal: 'normal', small: 'small' } as const;
export type StatusBadgeSize = (typeof StatusBadgeSize)[keyof typeof StatusBadgeSize];

export interface StatusBadgeProps {
  text: string;
  /** `#RRGGBB`; the fill is this colour at 10%. */
  color: string;
  size?: StatusBadgeSize;
}

/** A small rounded label as wide as its text. */
export function StatusBadge({ text, color, size = StatusBadgeSize.normal }: StatusBadgeProps) {
  const small = size === StatusBadgeSize.small;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        whiteSpace: 'nowrap',
        background: withOpacity(color, 0.1),
        color,
        fontWeight: 500,
        fontSize: textSize(small ? 10 : 12),
        lineHeight: 1.4,
        padding: small ? '1px 6px' : '2px 8px',
        borderRadius: small ? 4 : 6,
      }}
    >
      {text}
    </span>
  );
}
