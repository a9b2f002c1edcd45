/*
 * Turns the palette, radius and font constants into two finished tables of CSS variables, one for
 * light and one for dark. `build` takes the neutrals of the requested brightness, adds the brand
 * colours both variants share, and settles the remaining differences with its `dark` flag.
 * `AppTheme` runs it twice while the module loads and afterwards only hands out those two objects.
 * `AppThemeProvider` then copies the chosen table onto the document's root element, where style
 * sheets and antd-mobile pick the values up.
 */
import { AppColors, withOpacity, type AppColorsScheme, type Brightness } from './AppColors';
import { AppRadius } from './AppRadius';
import { appFontFamily } from './AppTextStyles';

/** One complete variant: its neutrals and every CSS variable the app and antd-mobile read. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colors: AppColorsScheme;
  /**
   * Keys carry their leading dashes, for example "--app-card", because the provider passes them to
   * `style.setProperty` unchanged.
   */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/**
 * The position decides the variable's name: the first entry becomes `--adm-font-size-1`, the tenth
 * `--adm-font-size-10`. Inserting or removing a size renumbers those after it, and
 * `--adm-font-size-main` points at number 6, now 14px.
 */
const admFontSizes = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18];

function build(brightness: Brightness): AppThemeData {
  const c = AppColors.of(brightness);
  const dark = brightness === 'dark';
  // Both variants must define the same names. A switch overwrites the names of the new variant but
  // removes none, so a name found in just one of them would keep its old value after the change.
  // The provider's cleanup on unmount also takes its list of names from the light variant alone.
  const vars: Record<string, string> = {
    '--app-primary': AppColors.primary,
    '--app-secondary': AppColors.secondary,
    '--app-accent': AppColors.accent,
    '--app-success': AppColors.success,
    '--app-warning': AppColors.warning,
    '--app-danger': AppColors.danger,
    '--app-on-primary': AppColors.onPrimary,
    '--app-primary-light': AppColors.primaryLight,
    '--app-primary-soft': AppColors.primarySoft,
    '--app-cyan': AppColors.cyan,
    '--app-purple': AppColors.purple,
    '--app-sky': AppColors.sky,
    '--app-slate': AppColors.slate,
    '--app-steel': AppColors.steel,
    '--app-mist': AppColors.mist,
    '--app-coral': AppColors.coral,
    '--app-update-dot': AppColors.updateDot,
    '--app-teal': AppColors.teal,
    '--app-amber': AppColors.amber,
    '--app-orange': AppColors.orange,
    '--app-crimson': AppColors.crimson,
    '--app-document-pdf': AppColors.documentPdf,
    '--app-document-word': AppColors.documentWord,
    // the user's initial stands on this while there is no photo
    '--app-avatar-fill': dark
      ? 'linear-gradient(135deg, #3A4A6A, #2A3A5A)'
      : `linear-gradient(135deg, ${AppColors.primarySoft}, ${AppColors.primary})`,
    '--app-background': c.background,
    '--app-surface': c.surface,
    '--app-card': c.card,
    '--app-divider': c.divider,
    '--app-text-primary': c.textPrimary,
    '--app-text-secondary': c.textSecondary,
    '--app-text-tertiary': c.textTertiary,
    '--app-primary-container': dark ? '#1A3A7A' : '#DAE6FF',
    '--app-on-primary-container': dark ? '#FFFFFF' : '#1A1D2E',
    '--app-secondary-container': dark ? '#3D2460' : '#F3E8FF',
    '--app-on-secondary-container': dark ? '#FFFFFF' : '#1A1D2E',
    '--app-surface-highest': dark ? '#262A34' : '#FFFFFF',
    '--app-outline': c.divider,
    '--app-shadow': dark ? '#000000' : 'rgba(0, 0, 0, 0.04)',
    '--app-input-fill': dark ? '#262A34' : '#F5F6FA',
    '--app-card-border': dark ? 'none' : `0.5px solid ${c.divider}`,
    '--app-section-shadow': dark ? '0 2px 12px rgba(0, 0, 0, 0.28)' : '0 2px 10px rgba(31, 32, 36, 0.04)',
    // opaque: a toast lies over headings and sheets, which must not show through it
    '--app-toast-fill': dark ? '#262A34' : '#FFFFFF',
    '--app-toast-border': dark ? 'rgba(255, 255, 255, 0.08)' : c.divider,
    '--app-toast-text': dark ? '#FFFFFF' : c.textPrimary,
    '--app-toast-shadow': dark ? '0 8px 24px rgba(0, 0, 0, 0.45)' : '0 8px 24px rgba(31, 32, 36, 0.12)',
    '--app-snackbar-fill': dark ? '#E8EAF0' : '#2B2D36',
    '--app-snackbar-text': dark ? '#1F2024' : '#FFFFFF',
    '--app-snackbar-action': dark ? AppColors.primary : '#8FB3FF',
    '--app-mask': dark ? 'rgba(0, 0, 0, 0.6)' : 'rgba(0, 0, 0, 0.45)',
    '--app-radius-card': `${AppRadius.card}px`,
    '--app-radius-button': `${AppRadius.button}px`,
    '--app-radius-input': `${AppRadius.input}px`,
    '--app-radius-chip': `${AppRadius.chip}px`,
    '--app-radius-sheet': AppRadius.bottomSheet,
    '--app-font-family': appFontFamily,
    // antd-mobile reads these; its own dark palette is replaced by ours so both kits agree
    '--adm-color-primary': AppColors.primary,
    '--adm-color-success': AppColors.success,
    '--adm-color-warning': AppColors.warning,
    '--adm-color-danger': AppColors.danger,
    '--adm-color-wathet': withOpacity(AppColors.primary, dark ? 0.2 : 0.1),
    '--adm-color-text': c.textPrimary,
    '--adm-color-text-secondary': c.textSecondary,
    '--adm-color-weak': c.textTertiary,
    '--adm-color-light': c.textTertiary,
    '--adm-color-border': c.divider,
    '--adm-border-color': c.divider,
    '--adm-color-box': dark ? '#262A34' : '#F5F6FA',
    '--adm-color-fill-content': dark ? '#262A34' : '#F5F6FA',
    '--adm-color-background': c.surface,
    '--adm-color-background-body': c.background,
    '--adm-color-white': '#FFFFFF',
    '--adm-color-text-light-solid': '#FFFFFF',
    '--adm-font-family': appFontFamily,
    '--adm-radius-m': `${AppRadius.button}px`,
    '--adm-radius-l': `${AppRadius.card}px`,
    '--adm-font-size-main': 'var(--adm-font-size-6)',
  };
  // The sizes stay `calc` expressions instead of finished numbers, so a new text scale reaches
  // antd-mobile by changing `--app-text-scale` alone, without building the variant again. With a
  // scale of 1.2, `--adm-font-size-6` comes out as 14px * 1.2 = 16.8px; while no scale is set, the
  // fallback 1 leaves it at 14px.
  admFontSizes.forEach((px, i) => {
    vars[`--adm-font-size-${i + 1}`] = `calc(${px}px * var(--app-text-scale, 1))`;
  });
  return { brightness, colors: c, cssVariables: vars };
}

/** The two variants the root view switches between; both are built once. */
export const AppTheme = {
  light: build('light'),
  dark: build('dark'),
  // Returns the same object for the same brightness every time. The provider's effect lists the
  // theme as a dependency, so a fresh object per call would make it rewrite all variables on each
  // render.
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  },
};
