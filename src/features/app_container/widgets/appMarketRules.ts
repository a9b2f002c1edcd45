import type { AuthState } from '../../../core/auth/AuthState';
import type { AppInfo } from '../../../core/miniapp/AppInfo';
import { AppColors } from '../../../shared/theme/AppColors';

/** An administrator of the current organisation: its first membership has the role "owner" or "admin". */
export function isAdmin(state: Pick<AuthState, 'currentTenantId' | 'tenants'>): boolean {
  if (state.currentTenantId === null) return false;
  const role = state.tenants.find((t) => t.tenantId === state.currentTenantId)?.memberRole;
  return role === 'owner' || role === 'admin';
}

/** The gradient of an app's letter icon: the sum of the name's UTF-16 code units picks one of eight. */
export function getAppColor(name: string): readonly [string, string] {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return AppColors.appIconGradients[name === '' ? 0 : sum % 8]!;
}

/** The letter of an app's icon: its name's first character upper-cased, or "?". */
export function appLetter(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

/** Where an app opens: its container with the title, the name and (when it has one) the logo. */
export function appLocation(app: Pick<AppInfo, 'clientId' | 'name' | 'logoUrl'>): string {
  const pairs: [string, string][] = [
    ['title', app.name],
    ['name', app.name],
  ];
  if (app.logoUrl) pairs.push(['logo', app.logoUrl]);
  // encodeURIComponent keeps exactly the letters, digits and - _ . ! ~ * ' ( )
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  // an id is outside input: encoded, it stays one path segment
  return `/app/${encodeURIComponent(app.clientId)}?${query}`;
}
