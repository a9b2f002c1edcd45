import type { TenantItem } from './TenantItem';

export enum AuthPhase {
  unauthenticated = 'unauthenticated',
  globalAuth = 'globalAuth',
  fullyAuthenticated = 'fullyAuthenticated',
}

export interface AuthStatePatch {
  phase?: AuthPhase;
  isLoading?: boolean;
  error?: string | null;
  globalToken?: string | null;
  appToken?: string | null;
  refreshToken?: string | null;
  appClientId?: string | null;
  currentTenantId?: number | null;
  userId?: number | null;
  username?: string | null;
  avatar?: string | null;
  role?: string | null;
  tenants?: readonly TenantItem[];
  clearError?: boolean;
  clearAppToken?: boolean;
  clearRefreshToken?: boolean;
}

/**
 * The one authentication state. Unlike other states it has no value equality: every new object is a
 * change. A field given as null/undefined to copyWith keeps its value; only the clear flags empty one.
 */
export class AuthState {
  constructor(
    readonly phase: AuthPhase = AuthPhase.unauthenticated,
    readonly isLoading: boolean = true,
    readonly error: string | null = null,
    readonly globalToken: string | null = null,
    readonly appToken: string | null = null,
    readonly refreshToken: string | null = null,
    readonly appClientId: string | null = null,
    readonly currentTenantId: number | null = null,
    readonly userId: number | null = null,
    readonly username: string | null = null,
    readonly avatar: string | null = null,
    readonly role: string | null = null,
    readonly tenants: readonly TenantItem[] = [],
  ) {}

  static initial(): AuthState {
    return new AuthState();
  }

  /** Always the same object, so a second sign-out in a row is no change. */
  static signedOut(): AuthState {
    return signedOutState;
  }

  copyWith(p: AuthStatePatch): AuthState {
    return new AuthState(
      p.phase ?? this.phase,
      p.isLoading ?? this.isLoading,
      p.clearError ? null : (p.error ?? this.error),
      p.globalToken ?? this.globalToken,
      p.clearAppToken ? null : (p.appToken ?? this.appToken),
      p.clearRefreshToken ? null : (p.refreshToken ?? this.refreshToken),
      p.appClientId ?? this.appClientId,
      p.currentTenantId ?? this.currentTenantId,
      p.userId ?? this.userId,
      p.username ?? this.username,
      p.avatar ?? this.avatar,
      p.role ?? this.role,
      p.tenants ?? this.tenants,
    );
  }

  toString(): string {
    return 'AuthState';
  }
}

const signedOutState = new AuthState(AuthPhase.unauthenticated, false);
