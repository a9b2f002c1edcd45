/** Corner radii in CSS pixels; the bottom sheet rounds only its two top corners. */
export const AppRadius = {
  card: 12,
  button: 8,
  input: 8,
  chip: 20,
  bottomSheet: '16px 16px 0 0',
} as const;
