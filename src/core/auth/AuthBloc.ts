import { Bloc } from '../bloc/Bloc';
import { AuthEvent, AuthInitRequested, AuthLogoutRequested } from './AuthEvent';
import type { AuthService } from './AuthService';
import { AuthState } from './AuthState';
import type { OAuthService } from './OAuthService';
import type { TenantService } from './TenantService';

/** The one authentication state holder of the app. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  override readonly typeName = 'AuthBloc';

  constructor(
    readonly authService: AuthService,
    readonly oauthService: OAuthService,
    readonly tenantService: TenantService,
  ) {
    super(AuthState.initial());
    this.on(AuthInitRequested, (_e, emit) => emit(AuthState.signedOut()));
    this.on(AuthLogoutRequested, (_e, emit) => emit(AuthState.signedOut()));
  }
}
