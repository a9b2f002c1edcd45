import type { CSSProperties } from 'react';

export const appFontFamily = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/**
 * A font size that follows the app-wide text scale (set by `AppThemeProvider`); every text of the app
 * takes its size through this, so the user's text scale reaches all of them.
 */
export function textSize(px: number): string {
  return `calc(${px}px * var(--app-text-scale, 1))`;
}

function style(px: number, fontWeight: number): CSSProperties {
  return { fontSize: textSize(px), fontWeight, color: 'var(--app-text-primary)', fontFamily: appFontFamily };
}

/** The type scale shared by both variants. */
export const AppTextStyles = {
  displayLarge: style(28, 700),
  displayMedium: style(24, 700),
  displaySmall: style(22, 600),
  headlineLarge: style(22, 700),
  headlineMedium: style(18, 600),
  headlineSmall: style(16, 600),
  titleLarge: style(20, 600),
  titleMedium: style(16, 600),
  titleSmall: style(14, 600),
  bodyLarge: style(16, 400),
  bodyMedium: style(14, 400),
  bodySmall: style(12, 400),
  labelLarge: style(14, 600),
  labelMedium: style(12, 500),
  labelSmall: style(11, 500),
} as const satisfies Record<string, CSSProperties>;
