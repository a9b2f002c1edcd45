import { withOpacity } from '../../../shared/theme/AppColors';

/** A see-through tint of a colour; a theme variable has no hex to read, so the browser mixes it. */
export function tintOf(color: string, opacity: number): string {
  return color.startsWith('#')
    ? withOpacity(color, opacity)
    : `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
}
