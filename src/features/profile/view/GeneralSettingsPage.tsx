/*
 * Shows and changes the theme and text size, clears the app cache and signs the user out. Theme
 * and scale have no local copy: a change goes to `AppPreferences`, whose listeners trigger a new
 * render that reads the values back. Clearing the cache and signing out each wait for a
 * confirmation before anything happens. Failures of the theme change and the cache clearing reach
 * the user in a snack bar, while a failed scale write is only logged.
 */
import { Slider } from 'antd-mobile';
import { LogOut, Monitor, Moon, Sun, Trash2, type LucideIcon } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { AppColors } from '../../../shared/theme';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { AuthLogoutRequested } from '../../../core/auth/AuthEvent';
import { sl } from '../../../core/di/ServiceLocator';
import { log } from '../../../core/log/log';
import { AppPreferences, AppThemeMode } from '../../../core/preferences/AppPreferences';
import { Haptics } from '../../../core/platform/Haptics';
import { appDialog, BouncingScaleCard, showAppBottomSheet, showSnackBar } from '../../../shared/widgets/kit';
import { ProfilePrefsService } from '../data/ProfilePrefsService';
import { ProfileScaffold, SectionHeader } from '../widgets/ProfileScaffold';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';
import { statusFailureText } from '../../../core/errors/failureText';
import { Card, SettingRow } from '../widgets/SettingRows';
import './GeneralSettingsPage.css';

/**
 * Drives the chip row in this order. The label is also the React key, so labels must differ from
 * one another.
 */
const themeChips: readonly { mode: AppThemeMode; label: string; icon: LucideIcon }[] = [
  { mode: AppThemeMode.system, label: '跟随系统', icon: Monitor },
  { mode: AppThemeMode.light, label: '浅色模式', icon: Sun },
  { mode: AppThemeMode.dark, label: '深色模式', icon: Moon },
];

/**
 * Smallest scale the slider offers. With `maxScale` 1.3 and a step of 0.05 there are nine steps,
 * so ten positions.
 */
export const minScale = 0.85;
export const maxScale = 1.3;
const scaleStep = 0.05;

/** The scale as the row shows it: a whole percentage. */
export const scalePercent = (scale: number) => `${Math.round(scale * 100)}%`;

/**
 * The preview's size in px: 14 × the scale, written out directly. Taking it through the app-wide
 * scale as well would apply the scale twice and show a size no other text has.
 */
export const previewFontPx = (scale: number) => Math.round(14 * scale * 100) / 100;

/**
 * Re-renders the caller when the theme or scale changes. The snapshot is a string because React
 * compares snapshots by identity: equal strings count as unchanged, while a new object on each
 * call would look like a change every time. A preference shown on this page later must be added to
 * that string, or its changes won't redraw the view.
 */
function usePreferences(prefs: AppPreferences) {
  return useSyncExternalStore(
    (onChange) => {
      prefs.addListener(onChange);
      // Must pass the same function that was added, or the listener would outlive the component.
      return () => prefs.removeListener(onChange);
    },
    () => `${prefs.appThemeMode}:${prefs.fontScale}`,
  );
}

function confirmClearCache(): Promise<boolean> {
  return appDialog.confirm({
    title: '清除缓存',
    content: '确定要清除所有缓存数据？这不会删除您的账号数据。',
    cancelText: '取消',
    confirmText: '清除',
    closeOnMaskClick: true,
  });
}

/** The sign-out question; resolves true for "退出登录". */
function askLogout(): Promise<boolean> {
  // The two buttons close the sheet with false or true. The strict comparison at the end turns any
  // other result, such as undefined from a dismissal, into false, so only the confirm button can
  // sign the user out.
  return showAppBottomSheet<boolean>(
    (close) => (
      <div className="pf-logout">
        <span className="pf-logout-icon" aria-hidden>
          <LogOut size={26} />
        </span>
        <h2 className="pf-logout-question">确定退出登录？</h2>
        <p className="pf-logout-line">退出后将无法接收消息通知</p>
        <div className="pf-logout-actions">
          <BouncingScaleCard
            pressedScale={0.96}
            onTap={() => close(false)}
            className="pf-logout-button pf-logout-cancel"
          >
            取消
          </BouncingScaleCard>
          <BouncingScaleCard
            pressedScale={0.96}
            onTap={() => close(true)}
            className="pf-logout-button pf-logout-confirm"
          >
            退出登录
          </BouncingScaleCard>
        </div>
      </div>
    ),
    { label: '退出登录' },
  ).then((answer) => answer === true);
}

export function GeneralSettingsView({
  prefs,
  profilePrefs,
  bloc,
  haptics,
}: {
  prefs: AppPreferences;
  profilePrefs: ProfilePrefsService;
  bloc: AuthBloc;
  haptics: Haptics;
}) {
  // Called for the subscription alone; the values are read straight from `prefs` below, on each
  // render.
  usePreferences(prefs);
  const mounted = useMountedRef();
  const mode = prefs.appThemeMode;
  const scale = prefs.fontScale;

  // Doesn't mark the chip itself. The pressed state follows `prefs.appThemeMode`, so it moves when
  // the preferences report the change.
  const setMode = (next: AppThemeMode) => {
    haptics.mediumImpact();
    prefs.setThemeMode(next).catch((e: unknown) => showSnackBar(`设置失败: ${statusFailureText(e)}`));
  };

  const setScale = (value: number | [number, number]) => {
    // The slider's callback type also allows a pair, of which the first value is taken. Rounding
    // to two decimals removes floating-point noise from the steps: 1.1500000000000001 becomes
    // 1.15, which keeps the comparison below reliable.
    const next = Math.round((typeof value === 'number' ? value : value[0]) * 100) / 100;
    // Skips the write when a drag reports a value that is already set.
    if (next === prefs.fontScale) return;
    prefs.setFontScale(next).catch((e: unknown) => log('GeneralSettingsPage', `font scale not stored: ${String(e)}`));
  };

  const clearCache = async () => {
    haptics.mediumImpact();
    // Cancelling ends here, before any data is touched.
    if (!(await confirmClearCache())) return;
    try {
      await profilePrefs.clearAppCache();
      // The page may have been left while the cache was being cleared; the result is then not
      // announced.
      if (mounted.current) showSnackBar('缓存已清除', { durationMs: 4000 });
    } catch (e) {
      if (mounted.current) showSnackBar(`清除失败: ${statusFailureText(e)}`, { durationMs: 4000 });
    }
  };

  const logout = async () => {
    // Both a cancel and a dismissed sheet arrive as false and leave the session alone.
    if (!(await askLogout())) return;
    // The logout event is handed over before leaving the page. Navigation doesn't wait for it to
    // be handled, so the login page may open while the sign-out is still running.
    bloc.add(new AuthLogoutRequested());
    appRouter.go('/login');
  };

  return (
    <ProfileScaffold title="通用设置">
      <SectionHeader>外观</SectionHeader>
      <Card>
        <div className="pf-theme-chips" role="group" aria-label="主题">
          {themeChips.map(({ mode: chipMode, label, icon: Icon }) => (
            <button
              key={label}
              type="button"
              className="pf-theme-chip"
              aria-pressed={mode === chipMode}
              onClick={() => setMode(chipMode)}
            >
              <Icon size={22} aria-hidden />
              {label}
            </button>
          ))}
        </div>
      </Card>
      <SectionHeader>字体大小</SectionHeader>
      <Card>
        <div className="pf-scale">
          <div className="pf-scale-head">
            <span className="pf-scale-small" aria-hidden>
              A
            </span>
            <span className="pf-scale-value" aria-label="当前字体大小">
              {scalePercent(scale)}
            </span>
            <span className="pf-scale-large" aria-hidden>
              A
            </span>
          </div>
          <div role="group" aria-label="字体大小调节">
            <Slider
              min={minScale}
              max={maxScale}
              step={scaleStep}
              value={scale}
              onChange={setScale}
              aria-label="字体大小"
              style={{ '--fill-color': AppColors.primary }}
            />
          </div>
          <div className="pf-scale-preview" style={{ fontSize: `${previewFontPx(scale)}px` }}>
            预览文字效果
          </div>
        </div>
      </Card>
      <SectionHeader>存储</SectionHeader>
      <Card>
        <SettingRow
          item={{
            icon: Trash2,
            color: AppColors.warning,
            title: '清除缓存',
            subtitle: '清除图片缓存和临时文件',
            // `void` drops the promise on purpose, since `clearCache` reports the service's
            // failures itself.
            onTap: () => void clearCache(),
          }}
        />
      </Card>
      <SectionHeader>账号</SectionHeader>
      <Card>
        <SettingRow
          item={{
            icon: LogOut,
            color: AppColors.danger,
            title: '退出登录',
            subtitle: '退出当前账号',
            onTap: () => void logout(),
          }}
        />
      </Card>
    </ProfileScaffold>
  );
}

/** Theme, text size, the picture cache and sign-out. */
export function GeneralSettingsPage() {
  // Dependencies are looked up here and passed as props, which lets tests render
  // `GeneralSettingsView` with their own.
  return (
    <GeneralSettingsView
      prefs={sl.get(AppPreferences)}
      profilePrefs={sl.get(ProfilePrefsService)}
      bloc={sl.get(AuthBloc)}
      haptics={sl.get(Haptics)}
    />
  );
}
