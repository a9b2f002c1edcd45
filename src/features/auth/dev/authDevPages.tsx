/*
 * Builds previews of the sign-in, organisation choice and organisation creation views, each over a
 * scripted holder with a fixed state. The holders have no script, so a press is recorded but
 * changes nothing, and a loading view stays loading. Entries are functions, so a holder is made
 * when its entry is called, not on import.
 */
import type { ReactNode } from 'react';
import { AuthPhase, AuthState } from '../../../core/auth/AuthState';
import { TenantItem } from '../../../core/auth/TenantItem';
import { ScriptedAuthHolder } from '../testing/ScriptedAuthHolder';
import { CreateOrganizationView } from '../view/CreateOrganizationPage';
import { ServerChoice } from '../data/ServerChoice';
import { LoginView } from '../view/LoginPage';
import { TenantSelectView } from '../view/TenantSelectPage';

/**
 * The patch is spread last, so an entry can override the phase and the token as well as add its
 * own fields.
 */
const signedIn = (patch: Parameters<AuthState['copyWith']>[0]) =>
  new ScriptedAuthHolder(AuthState.signedOut().copyWith({ phase: AuthPhase.globalAuth, globalToken: 'dev', ...patch }));

/**
 * The rows cover an organisation without a code, a name and code long enough to strain a narrow
 * screen, one with neither name nor code, and the three roles.
 */
const manyTenants = [
  new TenantItem(1, '星河科技', 'xinghe', 'owner'),
  new TenantItem(2, '远山设计', '', 'member'),
  new TenantItem(
    3,
    '一个名字非常非常长的组织用来检查标题在窄屏上是否会被正确截断显示',
    'a-very-long-organisation-code-2026',
    'admin',
  ),
  new TenantItem(4, 'acme studio', 'acme', 'member'),
  new TenantItem(5, '', '', 'member'),
];

/** The sign-in pages in states that are hard to reach by hand: loading, long names, no organisations. */
export const authDevPages: Record<string, () => ReactNode> = {
  'auth-login-loading': () => (
    <LoginView
      bloc={new ScriptedAuthHolder(AuthState.initial())}
      server={
        new ServerChoice(
          () => location.origin,
          async () => {},
        )
      }
      pickServer={async () => null}
    />
  ),
  'auth-tenants': () => (
    <TenantSelectView
      bloc={signedIn({ username: '林晓的名字也可以很长很长很长很长很长很长很长', tenants: manyTenants })}
    />
  ),
  'auth-tenants-empty': () => <TenantSelectView bloc={signedIn({ username: null })} />,
  'auth-tenants-loading': () => <TenantSelectView bloc={signedIn({ username: '林晓', isLoading: true })} />,
  'auth-create-organization-loading': () => <CreateOrganizationView bloc={signedIn({ isLoading: true })} />,
};
