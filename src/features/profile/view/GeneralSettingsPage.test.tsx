/*
 * Checks the general settings view against a real preferences store, looking at the text size
 * display and the theme chips. Each case goes through `setup`, which opens its own store, may seed
 * a scale, and renders the view with a signed-in session and fake haptics. Assertions then compare
 * what the screen shows with what the store holds.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppPreferences, AppThemeMode } from '../../../core/preferences/AppPreferences';
import { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { ProfilePrefsService } from '../data/ProfilePrefsService';
import { signedInSession } from '../testing/profileHarness';
import { GeneralSettingsView, previewFontPx, scalePercent } from './GeneralSettingsPage';
import { FakeHaptics } from '../../../core/platform/FakeHaptics';

/**
 * Gives each `setup` call a new store name, so a theme or scale saved by one case can't show up in
 * the next.
 */
let n = 0;

async function setup(scale?: number) {
  const store = await PreferencesStore.open(`general_settings_${++n}`);
  // Written before `AppPreferences` is built, so the value is there however early it reads.
  // Without a scale the store stays untouched and the defaults apply.
  if (scale !== undefined) await store.setDouble('mivo_font_scale', scale);
  const prefs = new AppPreferences(store);
  const { bloc } = await signedInSession();
  const profilePrefs = new ProfilePrefsService(
    () => store,
    () => ({ clear: async () => {} }),
  );
  render(<GeneralSettingsView prefs={prefs} profilePrefs={profilePrefs} bloc={bloc} haptics={new FakeHaptics()} />);
  return { store, prefs };
}

describe('GeneralSettingsView', () => {
  it.each([
    { scale: 0.85, percent: '85%', px: 11.9 },
    { scale: 1, percent: '100%', px: 14 },
    { scale: 1.3, percent: '130%', px: 18.2 },
  ])('at $scale shows $percent with a preview of $px px, scaled once', async ({ scale, percent, px }) => {
    // The pure helpers are checked first, then the same values on screen; for 0.85 that is 85% and
    // 14 × 0.85 = 11.9 px.
    expect(scalePercent(scale)).toBe(percent);
    expect(previewFontPx(scale)).toBe(px);
    await setup(scale);
    expect(screen.getByLabelText('当前字体大小').textContent).toBe(percent);
    // a size in px, not one that goes through the app-wide scale a second time
    expect(screen.getByText('预览文字效果').style.fontSize).toBe(`${px}px`);
  });

  it('stores the chosen theme and marks its chip', async () => {
    const { store } = await setup();
    expect(screen.getByRole('button', { name: '跟随系统' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '深色模式' }));
    // The click handler doesn't wait for the preference to be stored, so the pressed state has to
    // be awaited.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '深色模式' }).getAttribute('aria-pressed')).toBe('true'),
    );
    expect(store.getInt('mivo_theme_mode')).toBe(AppThemeMode.dark);
    expect(screen.getByRole('button', { name: '跟随系统' }).getAttribute('aria-pressed')).toBe('false');
  });
});
