/*
 * Holds two fixed colour sets for the presentation remote and the same sets as CSS variables. Each
 * set passes once through `variables`, which renames its roles and adds a few derived colours;
 * `PresentationPalette` then picks by brightness, either as an object for code or as variables for
 * styles.
 */
import { AppColors, withOpacity, type Brightness } from './AppColors';

/** The presentation remote's own colours: a stage-like set that does not follow the app's neutrals. */
export interface PresentationPaletteSet {
  pageBackground: string;
  surface: string;
  control: string;
  accent: string;
  accentWash: string;
  accentTint: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  textFaint: string;
  hairline: string;
  success: string;
  warning: string;
  danger: string;
}

/**
 * Kept apart from the set because the wash and tint below are computed from it; it must stay in
 * `#RRGGBB` form for `withOpacity`.
 */
const darkAccent = '#FFD966';
const lightAccent = '#946B00';

const dark: PresentationPaletteSet = {
  pageBackground: '#0C0E13',
  surface: '#151920',
  control: '#1A1F28',
  accent: darkAccent,
  accentWash: withOpacity(darkAccent, 51 / 255),
  accentTint: withOpacity(darkAccent, 20 / 255),
  textPrimary: '#E8E4DB',
  textSecondary: '#A0A8B8',
  textMuted: '#4A5060',
  textFaint: '#353A48',
  hairline: '#252A34',
  success: '#4ADE80',
  warning: '#FBBF24',
  danger: '#EF4444',
};

const light: PresentationPaletteSet = {
  pageBackground: '#F5F6FA',
  surface: '#FFFFFF',
  control: '#ECEEF3',
  accent: lightAccent,
  accentWash: withOpacity(lightAccent, 41 / 255),
  accentTint: withOpacity(lightAccent, 20 / 255),
  textPrimary: '#1F2024',
  textSecondary: '#5E6278',
  textMuted: '#B5B8C4',
  textFaint: '#D8DAE0',
  hairline: '#E8E9EF',
  success: '#16A34A',
  warning: '#D97706',
  danger: '#DC2626',
};

/**
 * Puts a dash before each capital and lowers it: `accentWash` becomes `--pal-accent-wash`.
 * Renaming a role therefore renames its variable too.
 */
const cssName = (role: string) => `--pal-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

function variables(set: PresentationPaletteSet): Record<string, string> {
  const vars: Record<string, string> = Object.fromEntries(Object.entries(set).map(([k, v]) => [cssName(k), v]));
  // the brand blue of the main controls is the same in both sets
  vars['--pal-brand'] = AppColors.primary;
  // Derived from the set's own colour, so it differs by variant: the dark `#FBBF24` gives
  // `rgba(251, 191, 36, 0.1)`.
  vars['--pal-warning-band'] = withOpacity(set.warning, 0.1);
  vars['--pal-accent-line'] = withOpacity(set.accent, 0.35);
  return vars;
}

/**
 * Computed once, so repeated calls of `cssVariables` return the same object.
 */
const darkVars = variables(dark);
const lightVars = variables(light);

export const PresentationPalette = {
  dark,
  light,
  of(brightness: Brightness): PresentationPaletteSet {
    return brightness === 'dark' ? dark : light;
  },
  /** The set as CSS variables ("--pal-accent", …), for a panel's root element and its sheets. */
  cssVariables(brightness: Brightness): Readonly<Record<string, string>> {
    return brightness === 'dark' ? darkVars : lightVars;
  },
};
