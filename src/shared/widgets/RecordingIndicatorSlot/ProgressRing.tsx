/*
 * Lays a progress circle over a full pale one and uses a dash offset to hide the part not yet
 * reached.
 */
import { AppColors, withOpacity } from '../../theme/AppColors';

/** A ring filled clockwise from the top to `progress` (0 to 1) in the brand blue over a pale track. */
export function ProgressRing({
  size,
  stroke,
  progress,
  className,
}: {
  size: number;
  stroke: number;
  progress: number;
  className?: string;
}) {
  const centre = size / 2;
  // Size 16 and stroke 2 give radius 6; the line's outer edge lies at 7, inside the box.
  const radius = centre - stroke;
  // One dash spans the whole circle: at radius 6 about 37.7, so progress 0.25 shifts it by 28.3
  // and leaves 9.4 visible.
  const length = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className={className} aria-hidden>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={withOpacity(AppColors.primary, 0.15)}
        strokeWidth={stroke}
      />
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={AppColors.primary}
        strokeWidth={stroke}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - progress)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}
