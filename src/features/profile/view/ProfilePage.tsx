/*
 * Draws the profile tab from the auth state: identity card, shortcuts and two groups of settings
 * links. Taps on shortcuts and settings push a route, while the organisation line opens a sheet to
 * pick another organisation. A pick sends an event to `AuthBloc`, moves to the home route and then
 * watches the bloc for a failure, because this page is no longer there to show one. The sections
 * fade in with staggered delays worked out from one shared run time.
 */
import {
  ArrowLeftRight,
  Bell,
  CalendarDays,
  Check,
  ClipboardCheck,
  FolderKanban,
  Info,
  ListTodo,
  Settings,
  ShieldCheck,
  SlidersHorizontal,
  UserRound,
  X,
} from 'lucide-react';
import type { CSSProperties } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { AppColors } from '../../../shared/theme';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { AuthErrorDismissed, AuthTenantSelected } from '../../../core/auth/AuthEvent';
import type { AuthState } from '../../../core/auth/AuthState';
import type { TenantItem } from '../../../core/auth/TenantItem';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { ImageCache } from '../../../core/services/imageCache/ImageCache';
import { BouncingScaleCard, showAppBottomSheet, showSnackBar } from '../../../shared/widgets/kit';
import { AvatarView } from '../widgets/AvatarWidget';
import { currentTenantName, roleLabel, tenantRowName } from '../widgets/profileLabels';
import { IconTile, SettingsGroup, type SettingItem } from '../widgets/SettingRows';
import './ProfilePage.css';

/**
 * Length of the whole entrance in milliseconds; the header and the sections below it take their
 * times as fractions of it.
 */
const runMs = 1100;

/** The entrance of section `index`: fade and rise during its share of the one 1100 ms run. */
function entrance(index: number): CSSProperties {
  // Each section starts 13% of the run after the one before. Index 2 starts at 0.46 and ends at
  // 0.86, which gives a delay of about 506 ms and a duration of about 440 ms. The cap at 1 matters
  // from index 4 on, where 0.72 + 0.4 would pass the end of the run.
  const start = 0.2 + 0.13 * index;
  const end = Math.min(1, start + 0.4);
  return { animationDelay: `${start * runMs}ms`, animationDuration: `${(end - start) * runMs}ms` };
}

/**
 * Returns a handler instead of navigating, so the constant lists below can call it while the
 * module loads.
 */
const push = (location: string) => () => void appRouter.push(location);

/**
 * The label is also the React key and the accessible name of the tile, so it must be unique.
 */
const shortcuts = [
  { icon: CalendarDays, label: '我的会议', color: AppColors.primary, location: '/meetings' },
  { icon: ListTodo, label: '我的待办', color: AppColors.warning, location: '/quadrant' },
  { icon: FolderKanban, label: '我的项目', color: AppColors.success, location: '/projects' },
  { icon: ClipboardCheck, label: '我的复盘', color: AppColors.accent, location: '/reviews' },
] as const;

const accountItems: SettingItem[] = [
  {
    icon: UserRound,
    color: AppColors.primary,
    title: '个人信息',
    subtitle: '头像、姓名、手机号',
    onTap: push('/profile/account'),
  },
  {
    icon: ShieldCheck,
    color: AppColors.success,
    title: '账号与安全',
    subtitle: '修改密码',
    onTap: push('/profile/security'),
  },
];

const appItems: SettingItem[] = [
  {
    icon: Bell,
    color: AppColors.warning,
    title: '消息通知',
    subtitle: '会议、待办、项目提醒',
    onTap: push('/profile/notifications'),
  },
  {
    icon: SlidersHorizontal,
    color: AppColors.accent,
    title: '通用设置',
    subtitle: '主题、字体、缓存',
    onTap: push('/profile/general'),
  },
  { icon: Info, color: AppColors.primary, title: '关于', subtitle: '砚舟 App', onTap: push('/profile/about') },
];

/** Lets the user enter another of their organisations; with one or none there is nothing to choose. */
export function showOrgSwitchSheet(bloc: AuthBloc): void {
  // Read once when the sheet opens: the list and the current mark don't follow later changes of
  // the state.
  const { tenants, currentTenantId } = bloc.state;
  if (tenants.length <= 1) {
    showSnackBar('当前仅加入一个组织', { durationMs: 4000 });
    return;
  }
  void showAppBottomSheet<TenantItem>(
    (close) => (
      <div>
        <div className="pf-sheet-head">
          <h2 className="pf-sheet-title">切换组织</h2>
          <button type="button" className="pf-sheet-close" aria-label="关闭" onClick={() => close()}>
            <X size={20} />
          </button>
        </div>
        <div role="list">
          {tenants.map((tenant) => {
            // Sets the check mark and `aria-current`, and decides whether a tap has an effect.
            const isCurrent = tenant.tenantId === currentTenantId;
            return (
              <div role="listitem" key={tenant.tenantId}>
                <button
                  type="button"
                  className="pf-tenant-row"
                  aria-current={isCurrent ? 'true' : undefined}
                  onClick={() => {
                    // A tap on the current organisation leaves the sheet open and sends no event,
                    // which avoids a pointless switch.
                    if (!isCurrent) close(tenant);
                  }}
                >
                  <span>{tenantRowName(tenant)}</span>
                  {isCurrent && <Check size={18} aria-label="当前组织" />}
                </button>
              </div>
            );
          })}
        </div>
      </div>
    ),
    { label: '切换组织' },
  ).then((picked) => {
    // The close button resolves the sheet without a tenant, so nothing is sent and the user stays
    // on the page.
    if (!picked) return;
    // The event goes first, so the switch is under way before the page is left and the failure
    // watch begins.
    bloc.add(new AuthTenantSelected(picked.tenantId));
    appRouter.go('/');
    reportSwitchFailure(bloc);
  });
}

/**
 * The profile page is gone once the switch starts, so a refused entry would go unseen: the user stays in
 * the former organisation, and the snack bar says why.
 */
function reportSwitchFailure(bloc: AuthBloc): void {
  // With no switch started, the wait below would stay pending and could take some later, unrelated
  // load for this one.
  if (bloc.state.globalToken === null) return; // the holder ignores the switch then
  // Waits for loading to begin and then to end. Looking only for a state that isn't loading could
  // match the one from before the switch and miss its outcome.
  void bloc
    .firstWhere((s) => s.isLoading)
    .then(() => bloc.firstWhere((s) => !s.isLoading))
    .then((s) => {
      // A null error after loading means the switch went through, and the user needs no message.
      if (s.error === null) return;
      showSnackBar(`切换组织失败: ${s.error}`, { durationMs: 4000 });
      // Clears the error once it has been shown, so it doesn't linger in the auth state for other
      // screens.
      bloc.add(new AuthErrorDismissed());
    });
}

/**
 * Enters without a delay over about 440 ms, so it is still fading in when the first section starts
 * at about 220 ms. An empty name falls back to 用户 in the text, while `AvatarView` gets the raw
 * name and handles the missing one itself.
 */
function ProfileHeader({ state, images, onSwitch }: { state: AuthState; images: ImageCache; onSwitch: () => void }) {
  return (
    <div className="pf-enter" style={{ animationDuration: `${0.4 * runMs}ms` }}>
      <div className="pf-home-top">
        <h1 className="pf-home-title">个人中心</h1>
        <BouncingScaleCard pressedScale={0.96} onTap={push('/profile/general')} label="设置" className="pf-icon-button">
          <Settings size={20} aria-hidden />
        </BouncingScaleCard>
      </div>
      <section className="pf-card pf-identity" aria-label="账号">
        <AvatarView avatar={state.avatar} name={state.username} radius={34} letterSize={24} images={images} />
        <div className="pf-identity-text">
          <span className="pf-identity-name">{state.username || '用户'}</span>
          <button
            type="button"
            className="pf-org-line"
            onClick={onSwitch}
            aria-label={`${currentTenantName(state.currentTenantId, state.tenants)}，切换组织`}
          >
            <span>{currentTenantName(state.currentTenantId, state.tenants)}</span>
            <ArrowLeftRight size={14} aria-hidden />
          </button>
          <span className="pf-role-badge">{roleLabel(state.role)}</span>
        </div>
        <BouncingScaleCard pressedScale={0.96} onTap={push('/profile/account')} className="pf-edit-button">
          编辑
        </BouncingScaleCard>
      </section>
    </div>
  );
}

export function ProfileView({ bloc, images }: { bloc: AuthBloc; images: ImageCache }) {
  // Subscribes to the bloc, so a new name, avatar, role or organisation redraws the header without
  // a reload.
  const state = useBloc(bloc);
  return (
    <div className="pf-home">
      <ProfileHeader state={state} images={images} onSwitch={() => showOrgSwitchSheet(bloc)} />
      <section
        className="pf-card pf-shortcuts pf-enter-slide"
        style={{ ...entrance(0), marginTop: 12 }}
        aria-label="快捷入口"
      >
        {shortcuts.map((s) => (
          <BouncingScaleCard
            key={s.label}
            pressedScale={0.92}
            onTap={push(s.location)}
            label={s.label}
            className="pf-shortcut"
          >
            <IconTile icon={s.icon} color={s.color} size={44} />
            <span className="pf-shortcut-label">{s.label}</span>
          </BouncingScaleCard>
        ))}
      </section>
      <div className="pf-enter-slide" style={{ ...entrance(1), marginTop: 12 }}>
        <SettingsGroup items={accountItems} label="账号设置" />
      </div>
      <div className="pf-enter-slide" style={{ ...entrance(2), marginTop: 12 }}>
        <SettingsGroup items={appItems} label="应用设置" />
      </div>
    </div>
  );
}

/** The "我的" tab: who is signed in, where, and the way to the settings. Everything comes from `AuthBloc`. */
export function ProfilePage() {
  // Takes the shared instances from the service locator; tests render `ProfileView` directly with
  // their own.
  return <ProfileView bloc={sl.get(AuthBloc)} images={sl.get(ImageCache)} />;
}
