import type { JsonObject } from '../utils/json';
import type { TenantItem } from './TenantItem';

export abstract class AuthEvent {}
export class AuthInitRequested extends AuthEvent {}
export class AuthLoginRequested extends AuthEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {
    super();
  }
}
export class AuthRegisterRequested extends AuthEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
    readonly username: string | null,
  ) {
    super();
  }
}
export class AuthTenantSelected extends AuthEvent {
  constructor(readonly tenantId: number) {
    super();
  }
}
export class AuthOrganizationCreateRequested extends AuthEvent {
  constructor(readonly name: string) {
    super();
  }
}
export class AuthTokenRefreshRequested extends AuthEvent {}
export class AuthLogoutRequested extends AuthEvent {}
export class AuthErrorDismissed extends AuthEvent {}
/** The server's current user record after a profile change: stored and shown; phase and organisations stay. */
export class AuthUserRefreshed extends AuthEvent {
  constructor(readonly user: JsonObject) {
    super();
  }
}
/** Sent by AuthBloc itself when the background fetch of organisations answers. */
export class TenantsLoaded extends AuthEvent {
  constructor(readonly tenants: readonly TenantItem[]) {
    super();
  }
}
