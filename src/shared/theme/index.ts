export { AppColors, AppColorsScheme, withOpacity, type Brightness } from './AppColors';
export { AppRadius } from './AppRadius';
export { AppTextStyles, appFontFamily, textSize } from './AppTextStyles';
export { AppTheme, type AppThemeData } from './AppTheme';
export {
  AppThemeProvider,
  resolveBrightness,
  themeChangeMs,
  useAppColors,
  useAppPreferencesTheme,
  useAppTheme,
  useSystemBrightness,
  type AppThemeProviderProps,
} from './AppThemeProvider';
