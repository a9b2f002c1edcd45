/*
 * Keeps two display settings in front of the preferences store. A getter fills its field from the
 * store on first use, and a setter waits for the store, then updates the field and tells the
 * listeners.
 */
import { ChangeNotifier } from '../utils/ChangeNotifier';
import type { PreferencesStore } from './PreferencesStore';

/**
 * The numbers are what is stored, so changing one changes the meaning of settings already saved.
 */
export enum AppThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

const THEME_KEY = 'mivo_theme_mode';
const FONT_SCALE_KEY = 'mivo_font_scale';

/** Theme mode and text scale, read once and then kept in memory; every change is stored before listeners hear of it. */
export class AppPreferences extends ChangeNotifier {
  private themeMode: AppThemeMode | null = null;
  private scale: number | null = null;

  constructor(private readonly store: PreferencesStore) {
    super();
  }

  get appThemeMode(): AppThemeMode {
    if (this.themeMode === null) {
      const stored = this.store.getInt(THEME_KEY) ?? 0;
      // A stored number outside the enum is pulled to the nearest mode: 7 becomes dark, −1 becomes
      // system.
      this.themeMode = Math.min(2, Math.max(0, stored)) as AppThemeMode;
    }
    return this.themeMode;
  }

  get fontScale(): number {
    if (this.scale === null) this.scale = this.store.getDouble(FONT_SCALE_KEY) ?? 1.0;
    return this.scale;
  }

  async setThemeMode(mode: AppThemeMode): Promise<void> {
    // If the write rejects, the field keeps its old value and no listener is called.
    await this.store.setInt(THEME_KEY, mode);
    this.themeMode = mode;
    this.notifyListeners();
  }

  async setFontScale(scale: number): Promise<void> {
    await this.store.setDouble(FONT_SCALE_KEY, scale);
    this.scale = scale;
    this.notifyListeners();
  }
}
