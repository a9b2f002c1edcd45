import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppThemeMode, type AppPreferences } from '../../core/preferences/AppPreferences';
import type { AppColorsScheme, Brightness } from './AppColors';
import { AppTheme, type AppThemeData } from './AppTheme';
import './theme.css';

export const themeChangeMs = 200;

const ThemeContext = createContext<AppThemeData>(AppTheme.light);

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystem(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function readSystemBrightness(): Brightness {
  return typeof window.matchMedia === 'function' && window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The phone's own light or dark setting, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystem, readSystemBrightness, () => 'light');
}

export function resolveBrightness(mode: AppThemeMode, system: Brightness): Brightness {
  if (mode === AppThemeMode.dark) return 'dark';
  if (mode === AppThemeMode.light) return 'light';
  return system;
}

// A stored scale of 0, a negative one or NaN would make every text vanish; such a value reads as 1.
function sanitizeScale(scale: number): number {
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

export interface AppThemeProviderProps {
  mode: AppThemeMode;
  /** Every text of the app grows or shrinks by this factor; 1 leaves them as designed. */
  textScale?: number;
  children?: ReactNode;
}

/**
 * Installs the light or dark variant for the whole document, so overlays rendered outside the tree
 * (sheets, toasts) take the same colours. Mount it once, at the root.
 */
export function AppThemeProvider({ mode, textScale = 1, children }: AppThemeProviderProps) {
  const system = useSystemBrightness();
  const brightness = resolveBrightness(mode, system);
  const theme = AppTheme.of(brightness);
  const scale = sanitizeScale(textScale);
  const shown = useRef<Brightness | null>(null);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const previous = shown.current;
    shown.current = brightness;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (previous !== null && previous !== brightness) {
      root.classList.add('app-theme-changing');
      timer = setTimeout(() => root.classList.remove('app-theme-changing'), themeChangeMs + 50);
    }
    for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
    root.style.colorScheme = brightness;
    root.dataset.appTheme = brightness;
    // antd-mobile switches its own components on this attribute
    root.dataset.prefersColorScheme = brightness;
    // the status bar takes the app bar's colour, so its icons are dark on light and light on dark
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.colors.surface);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      root.classList.remove('app-theme-changing');
    };
  }, [brightness, theme]);

  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--app-text-scale', String(scale));
  }, [scale]);

  useLayoutEffect(
    () => () => {
      const root = document.documentElement;
      for (const name of Object.keys(AppTheme.light.cssVariables)) root.style.removeProperty(name);
      root.style.removeProperty('--app-text-scale');
      root.style.colorScheme = '';
      delete root.dataset.appTheme;
      delete root.dataset.prefersColorScheme;
    },
    [],
  );

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The active variant; views read it in every render, so a theme change recolours them. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

/** The seven neutral colours of the active variant. */
export function useAppColors(): AppColorsScheme {
  return useContext(ThemeContext).colors;
}

/** Theme mode and text scale from the stored preferences, redrawn when either changes. */
export function useAppPreferencesTheme(preferences: AppPreferences): { mode: AppThemeMode; textScale: number } {
  const subscribe = useCallback((onChange: () => void) => preferences.addListener(onChange), [preferences]);
  const mode = useSyncExternalStore(subscribe, () => preferences.appThemeMode);
  const textScale = useSyncExternalStore(subscribe, () => preferences.fontScale);
  return { mode, textScale };
}
