/*
 * Lets a signed-in user pick the organisation to enter, switch account or go on to create an
 * organisation. `TenantSelectPage` only fetches the holder from the service locator, while
 * `TenantSelectView` takes it as a prop and can run on any holder of that type. State comes down
 * through `useBloc`, taps go back as events, and the holder's next state decides whether the
 * spinner, the empty notice or the list is drawn.
 */
import { SpinLoading } from 'antd-mobile';
import { BriefcaseBusiness, ChevronRight, Plus } from 'lucide-react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { AuthLogoutRequested, AuthTenantSelected } from '../../../core/auth/AuthEvent';
import type { TenantItem } from '../../../core/auth/TenantItem';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { newError, showAuthError, useAuthReaction, useSubmitOnce, type AuthHolder } from '../widgets/authHolder';
import { goTo } from '../widgets/authNavigation';
import { PrimaryButton } from '../widgets/PrimaryButton';
import '../widgets/auth.css';

export function TenantSelectPage() {
  return <TenantSelectView bloc={sl.get(AuthBloc)} />;
}

/** The first character of the name, upper-cased, or "组" for a nameless organisation. */
export function tenantInitial(name: string): string {
  // `Array.from` splits by code point, so an emoji at the start stays whole where `name[0]` would
  // cut it in half. "acme" gives "a" and then "A"; an empty name gives undefined.
  const first = Array.from(name)[0];
  return first === undefined ? '组' : first.toUpperCase();
}

/** Which organisation to enter; a failed entry brings the list back and says why. */
export function TenantSelectView({ bloc }: { bloc: AuthHolder }) {
  const state = useBloc(bloc);
  // One guard serves the whole list, so after a tap on one organisation a tap on another is
  // ignored too while that request is pending.
  const submitOnce = useSubmitOnce(bloc);

  useAuthReaction(bloc, (next, previous) => {
    const error = newError(next, previous);
    if (error) showAuthError(bloc, error);
  });

  // This does not pass through `submitOnce`, so it also works while an organisation is being
  // entered. The logout event goes out first, but its handling is not awaited before the move to
  // sign-in.
  const onSwitchAccount = () => {
    bloc.add(new AuthLogoutRequested());
    goTo('/login');
  };

  return (
    <div className="auth-page">
      <h1 className="auth-title tenant-user">{state.username ?? '用户'}</h1>
      <p className="auth-subtitle">请选择要进入的组织</p>
      <div className="tenant-main">
        {state.isLoading ? (
          <div className="tenant-loading" role="progressbar" aria-label="加载中">
            <SpinLoading color="primary" />
          </div>
        ) : state.tenants.length === 0 ? (
          <EmptyOrganizations />
        ) : (
          <ul className="tenant-list">
            {state.tenants.map((tenant) => (
              <li key={tenant.tenantId}>
                <TenantTile tenant={tenant} onTap={() => submitOnce(new AuthTenantSelected(tenant.tenantId))} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <button type="button" className="auth-outline-button" onClick={onSwitchAccount}>
        切换账号
      </button>
    </div>
  );
}

/**
 * Holds no state and no guard of its own: repeated taps are filtered by the caller's `onTap`. The
 * badge is hidden from assistive technology because it only repeats the start of the name.
 */
function TenantTile({ tenant, onTap }: { tenant: TenantItem; onTap: () => void }) {
  return (
    <button type="button" className="tenant-tile" onClick={onTap}>
      <span className="tenant-badge" aria-hidden>
        {tenantInitial(tenant.tenantName)}
      </span>
      <span className="tenant-text">
        {/* a nameless organisation still needs a line the user can read and tap */}
        <span className="tenant-name">{tenant.tenantName.trim() || '未命名组织'}</span>
        {tenant.tenantCode !== '' && <span className="tenant-code">{tenant.tenantCode}</span>}
      </span>
      <ChevronRight className="tenant-chevron" size={20} aria-hidden />
    </button>
  );
}

/**
 * Its button only navigates and sends no event to the holder, so it has no loading state to show.
 */
function EmptyOrganizations() {
  return (
    <div className="tenant-empty">
      <span className="tenant-empty-icon">
        <BriefcaseBusiness size={48} aria-hidden />
      </span>
      <p className="tenant-empty-title">您还未加入任何组织</p>
      <p className="tenant-empty-text">创建一个新组织即可开始使用</p>
      <PrimaryButton
        label="创建组织"
        isLoading={false}
        type="button"
        icon={<Plus size={18} aria-hidden />}
        onClick={() => goTo('/create-organization')}
      />
    </div>
  );
}
