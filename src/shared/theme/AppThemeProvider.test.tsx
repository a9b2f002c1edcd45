/*
 * Checks the theme from the outside: what a component reads from the context, and what the
 * provider writes on the document's root element and the theme-color tag. The phone's setting is
 * faked through `matchMedia`, so the choice between mode and system can be tried in each
 * combination that matters. Further cases cover the text scale, the short-lived class during a
 * change of variant, and the hook that follows the stored preferences. The root element is shared
 * by the tests, while the meta tag is made anew before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, AppThemeMode } from '../../core/preferences/AppPreferences';
import { PreferencesStore } from '../../core/preferences/PreferencesStore';
import { AppColors } from './AppColors';
import { AppTheme } from './AppTheme';
import { AppThemeProvider, useAppColors, useAppPreferencesTheme } from './AppThemeProvider';

/**
 * Answers a media query as a phone with the given setting would: `matches` is true only if the
 * phone is dark and the query asks for dark. Call it before `render`, because the provider reads
 * the setting during its first render.
 */
function fakeSystem(isDark: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: isDark && query.includes('dark'),
    media: query,
    // The provider subscribes on mount and unsubscribes on unmount, so both methods must exist.
    // They do nothing, which keeps the faked setting fixed for the whole test.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * Shows the background that reaches a child through the context, as opposed to the CSS variable on
 * the root.
 */
function Probe() {
  const colors = useAppColors();
  return <p data-testid="background">{colors.background}</p>;
}

/**
 * Reads the inline style only, which is where the provider writes; rules from a style sheet would
 * not show up here.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

// The provider only updates an existing theme-color tag and never creates one, so the tag has to
// be there before the render.
beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#246CFD" />';
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AppThemeProvider', () => {
  // The first two rows set the phone against the chosen mode, which proves that an explicit mode
  // wins. The last two leave the decision to the phone.
  it.each([
    { mode: AppThemeMode.light, systemDark: true, want: 'light', background: '#F5F6FA' },
    { mode: AppThemeMode.dark, systemDark: false, want: 'dark', background: '#1A1D2E' },
    { mode: AppThemeMode.system, systemDark: true, want: 'dark', background: '#1A1D2E' },
    { mode: AppThemeMode.system, systemDark: false, want: 'light', background: '#F5F6FA' },
  ])('mode $mode with the phone dark=$systemDark shows the $want variant', ({ mode, systemDark, want, background }) => {
    fakeSystem(systemDark);
    render(
      <AppThemeProvider mode={mode}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('background').textContent).toBe(background);
    expect(rootVar('--app-background')).toBe(background);
    expect(document.documentElement.dataset.prefersColorScheme).toBe(want);
    expect(rootVar('--app-primary')).toBe(AppColors.primary);
    expect(rootVar('--adm-color-primary')).toBe(AppColors.primary);
    // The expected values are the variant's `surface`, not its `background`: the tag follows the
    // app bar's colour.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      want === 'dark' ? '#20222A' : '#FFFFFF',
    );
  });

  it('keeps every brand colour the same in both variants', () => {
    const brand = (vars: Readonly<Record<string, string>>) =>
      ['primary', 'secondary', 'accent', 'success', 'warning', 'danger'].map((n) => vars[`--app-${n}`]);
    expect(brand(AppTheme.dark.cssVariables)).toEqual(brand(AppTheme.light.cssVariables));
  });

  it('gives cards a thin border in the light variant and none in the dark one', () => {
    expect(AppTheme.light.cssVariables['--app-card-border']).toBe('0.5px solid #F0F1F5');
    expect(AppTheme.dark.cssVariables['--app-card-border']).toBe('none');
  });

  // Zero and NaN stand for a damaged stored scale and must come out as 1, since either would break
  // the `calc` behind every font size.
  it.each([
    { scale: 1.2, want: '1.2' },
    { scale: 1, want: '1' },
    { scale: 0, want: '1' },
    { scale: Number.NaN, want: '1' },
  ])('applies the text scale $scale app-wide as $want', ({ scale, want }) => {
    render(<AppThemeProvider mode={AppThemeMode.light} textScale={scale} />);
    expect(rootVar('--app-text-scale')).toBe(want);
  });

  // The first render has no earlier variant to compare with, so it adds no class. Light to dark
  // adds it, and a timer takes it off after `themeChangeMs + 50`, that is 250 ms, which the 300 ms
  // step passes. The last render changes only the text scale and must leave the class off.
  it('animates a change of variant, and only a change', () => {
    // The fake clock must be in place before the change of variant starts the timer, or advancing
    // it would have no effect.
    vi.useFakeTimers();
    fakeSystem(false);
    const { rerender } = render(<AppThemeProvider mode={AppThemeMode.light} />);
    const root = document.documentElement;
    expect(root.classList.contains('app-theme-changing')).toBe(false);
    rerender(<AppThemeProvider mode={AppThemeMode.dark} />);
    expect(root.classList.contains('app-theme-changing')).toBe(true);
    act(() => vi.advanceTimersByTime(300));
    expect(root.classList.contains('app-theme-changing')).toBe(false);
    rerender(<AppThemeProvider mode={AppThemeMode.dark} textScale={1.1} />);
    expect(root.classList.contains('app-theme-changing')).toBe(false);
  });
});

describe('useAppPreferencesTheme', () => {
  it('follows the stored theme mode and text scale as they change', async () => {
    // A random name gives each run a store of its own, so the starting values are not those saved
    // by an earlier run.
    const store = await PreferencesStore.open(`theme-test-${Math.random()}`);
    const prefs = new AppPreferences(store);
    function Shown() {
      const { mode, textScale } = useAppPreferencesTheme(prefs);
      return <p>{`${mode}/${textScale}`}</p>;
    }
    render(<Shown />);
    expect(screen.getByText('0/1')).toBeTruthy();
    // The setters are asynchronous; awaiting them inside `act` lets the listeners fire and React
    // redraw before the text is read.
    await act(() => prefs.setThemeMode(AppThemeMode.dark));
    await act(() => prefs.setFontScale(1.2));
    expect(screen.getByText('2/1.2')).toBeTruthy();
    store.close();
  });
});
