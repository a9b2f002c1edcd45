import { Bloc } from '../bloc/Bloc';
import { EnvConfig } from '../config/EnvConfig';
import { statusFailureText } from '../errors/failureText';
import type { JsonObject } from '../utils/json';
import { failingWith, safeIntOrNull, stringOrNull } from '../utils/strictJson';
import { AuthException } from './AuthException';
import {
  AuthErrorDismissed,
  AuthEvent,
  AuthInitRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthOrganizationCreateRequested,
  AuthRegisterRequested,
  AuthTenantSelected,
  AuthTokenRefreshRequested,
  AuthUserRefreshed,
  TenantsLoaded,
} from './AuthEvent';
import type { AuthService, LoginResult } from './AuthService';
import { AuthPhase, AuthState } from './AuthState';
import { isJwtExpired } from './isJwtExpired';
import { OAuthException } from './OAuthException';
import type { OAuthService, PKCEPair } from './OAuthService';
import type { TenantService } from './TenantService';

const defaultClientId = 'mivo_mobile';

/** The user fields of a user record; a value of the wrong kind is a failure. */
function userFields(user: JsonObject | null) {
  const json = user ?? {};
  return failingWith(
    (key) => new Error(`用户数据格式不正确（${key}）`),
    () => ({
      userId: safeIntOrNull(json, 'id'),
      username: stringOrNull(json, 'username'),
      avatar: stringOrNull(json, 'avatar'),
      role: stringOrNull(json, 'role'),
    }),
  );
}

/** The text a page shows for a failed step. */
function failureText(error: unknown): string {
  if (error instanceof AuthException || error instanceof OAuthException) return error.message;
  return statusFailureText(error);
}

const nonEmpty = (text: string | null | undefined): text is string => !!text;

/**
 * The one authentication state holder: restores the session at start, signs in and registers (the global
 * token), enters an organisation (the app token), creates organisations, takes in renewed tokens and signs
 * out. A result that arrives after a sign-out belongs to the session that ended and is dropped.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  override readonly typeName = 'AuthBloc';
  /** Bumped by every sign-out; a step that started under an older value must not store or emit. */
  private generation = 0;
  private entryTicket = 0;
  private tenantFetchTicket = 0;
  /** While a sign-out clears the stores, nothing may write a session record back. */
  private isSigningOut = false;

  constructor(
    readonly authService: AuthService,
    readonly oauthService: OAuthService,
    readonly tenantService: TenantService,
  ) {
    super(AuthState.initial());
    this.on(AuthInitRequested, (_e, emit) => this.onInit(emit));
    this.on(AuthLoginRequested, (e, emit) => this.onSignIn(emit, () => this.authService.login(e.phone, e.password)));
    this.on(AuthRegisterRequested, (e, emit) =>
      this.onSignIn(emit, () => this.authService.registerByPhone(e.phone, e.password, e.username)),
    );
    this.on(AuthTenantSelected, (e, emit) => this.onTenantSelected(e.tenantId, emit));
    this.on(AuthOrganizationCreateRequested, (e, emit) => this.onOrganizationCreate(e.name, emit));
    this.on(AuthTokenRefreshRequested, (_e, emit) => this.onTokenRefresh(emit));
    this.on(AuthLogoutRequested, (_e, emit) => this.onLogout(emit));
    this.on(AuthErrorDismissed, (_e, emit) => emit(this.state.copyWith({ clearError: true })));
    this.on(AuthUserRefreshed, (e, emit) => this.onUserRefreshed(e.user, emit));
    this.on(TenantsLoaded, (e, emit) => {
      emit(this.state.copyWith({ tenants: e.tenants }));
      if (this.state.phase !== AuthPhase.fullyAuthenticated && e.tenants.length === 1)
        this.add(new AuthTenantSelected(e.tenants[0]!.tenantId));
    });
  }

  /** Changes at every sign-out; lets work outside the holder (the client's renewal) drop stale results. */
  get sessionGeneration(): number {
    return this.generation;
  }

  private async onInit(emit: (s: AuthState) => void): Promise<void> {
    const generation = this.generation;
    const live = () => generation === this.generation;
    emit(this.state.copyWith({ isLoading: true }));
    try {
      let appToken = await this.authService.getAppToken();
      const globalToken = await this.authService.getGlobalToken();
      let refreshToken = await this.authService.getRefreshToken();
      const storedClientId = await this.authService.getAppClientId();
      const clientId = nonEmpty(storedClientId) ? storedClientId : null;
      const user = userFields(await this.authService.getUser());

      if (nonEmpty(appToken)) {
        if (isJwtExpired(appToken) && nonEmpty(refreshToken)) {
          try {
            const renewed = await this.oauthService.refreshToken(clientId ?? defaultClientId, refreshToken);
            if (!live()) return;
            appToken = renewed.accessToken;
            await this.authService.saveAppToken(appToken);
            if (nonEmpty(renewed.refreshToken)) {
              refreshToken = renewed.refreshToken;
              if (live()) await this.authService.saveRefreshToken(refreshToken);
            }
          } catch {
            if (!live()) return;
            appToken = '';
            await this.authService.saveAppToken('');
          }
          if (!live()) return;
        }
        if (nonEmpty(appToken) && !isJwtExpired(appToken)) {
          const tenantId = await this.authService.getTenantId();
          if (!live()) return;
          emit(
            new AuthState(
              AuthPhase.fullyAuthenticated,
              false,
              null,
              globalToken,
              appToken,
              refreshToken,
              clientId,
              tenantId,
              user.userId,
              user.username,
              user.avatar,
              user.role,
              [],
            ),
          );
          if (nonEmpty(globalToken)) this.fetchTenantsInBackground(globalToken);
          return;
        }
      }
      if (!live()) return;
      if (nonEmpty(globalToken)) {
        emit(
          new AuthState(
            AuthPhase.globalAuth,
            false,
            null,
            globalToken,
            null,
            null,
            clientId,
            null,
            user.userId,
            user.username,
            user.avatar,
            user.role,
            [],
          ),
        );
        this.fetchTenantsInBackground(globalToken);
        return;
      }
      emit(AuthState.signedOut());
    } catch {
      if (live()) emit(AuthState.signedOut());
    }
  }

  private async onSignIn(emit: (s: AuthState) => void, signIn: () => Promise<LoginResult>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    let globalToken: string;
    try {
      const result = await signIn();
      const user = userFields(result.user);
      globalToken = result.accessToken;
      emit(this.state.copyWith({ phase: AuthPhase.globalAuth, isLoading: false, globalToken, ...user }));
    } catch (e) {
      emit(this.state.copyWith({ isLoading: false, error: failureText(e) }));
      return;
    }
    const generation = this.generation;
    try {
      const { items } = await this.tenantService.getMyTenants(globalToken);
      if (generation !== this.generation) return;
      emit(this.state.copyWith({ tenants: items }));
      if (items.length === 1) this.add(new AuthTenantSelected(items[0]!.tenantId));
    } catch {
      // the organisation page offers a reload; the sign-in itself worked
    }
  }

  private async onTenantSelected(tenantId: number, emit: (s: AuthState) => void): Promise<void> {
    const globalToken = this.state.globalToken;
    if (globalToken === null) return;
    const generation = this.generation;
    const ticket = ++this.entryTicket;
    // a sign-out, or a newer choice of organisation, makes this entry's answer stale
    const live = () => generation === this.generation && ticket === this.entryTicket;
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const pkce = await this.oauthService.generatePKCE();
      const { clientId, code } = await this.requestAuthCodeWithFallback(globalToken, pkce, tenantId);
      const tokens = await this.oauthService.exchangeCode(clientId, code, pkce.codeVerifier);
      if (!live()) return;
      await this.authService.saveAppToken(tokens.accessToken);
      if (nonEmpty(tokens.refreshToken) && live()) await this.authService.saveRefreshToken(tokens.refreshToken);
      if (live()) await this.authService.saveAppClientId(clientId);
      if (live()) await this.authService.saveTenantId(tenantId);
      if (!live()) return;
      emit(
        this.state.copyWith({
          phase: AuthPhase.fullyAuthenticated,
          isLoading: false,
          appToken: tokens.accessToken,
          refreshToken: tokens.refreshToken,
          appClientId: clientId,
          currentTenantId: tenantId,
        }),
      );
      this.fetchTenantsInBackground(globalToken);
    } catch (e) {
      if (live()) emit(this.state.copyWith({ isLoading: false, error: failureText(e) }));
    }
  }

  /** Tries the known client ids in order while the server answers "app_not_found"; one PKCE pair for all. */
  private async requestAuthCodeWithFallback(
    globalToken: string,
    pkce: PKCEPair,
    tenantId: number,
  ): Promise<{ clientId: string; code: string }> {
    let last: OAuthException | null = null;
    for (const clientId of EnvConfig.oauthClientIdCandidates) {
      try {
        return {
          clientId,
          code: await this.oauthService.requestAuthCode(clientId, pkce.codeChallenge, globalToken, tenantId),
        };
      } catch (e) {
        if (!(e instanceof OAuthException) || !e.message.includes('app_not_found')) throw e;
        last = e;
      }
    }
    throw last ?? new OAuthException('获取授权码失败: app_not_found（未找到可用 client_id）');
  }

  private async onOrganizationCreate(name: string, emit: (s: AuthState) => void): Promise<void> {
    const globalToken = this.state.globalToken;
    if (globalToken === null) return;
    const generation = this.generation;
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const created = await this.tenantService.createOrganization(globalToken, name);
      if (generation !== this.generation) return;
      // isLoading stays on: the organisation entry takes over
      this.add(new AuthTenantSelected(created.tenantId));
    } catch (e) {
      if (generation === this.generation) emit(this.state.copyWith({ isLoading: false, error: failureText(e) }));
    }
  }

  /**
   * Sent after the authenticated client has renewed the tokens and stored them: takes the stored tokens and
   * client id into the state. Renewing again here would spend the refresh token the client just received.
   */
  private async onTokenRefresh(emit: (s: AuthState) => void): Promise<void> {
    if (this.state.refreshToken === null) return;
    const generation = this.generation;
    try {
      const appToken = await this.authService.getAppToken();
      const refreshToken = await this.authService.getRefreshToken();
      const clientId = await this.authService.getAppClientId();
      if (generation !== this.generation) return;
      emit(
        this.state.copyWith({
          appToken,
          refreshToken: nonEmpty(refreshToken) ? refreshToken : null,
          appClientId: nonEmpty(clientId) ? clientId : null,
        }),
      );
    } catch {
      if (generation === this.generation) this.add(new AuthLogoutRequested());
    }
  }

  /**
   * Takes a fresh user record into the session without a restore, which could change the phase or empty
   * the organisation list. A record that does not read, or a sign-out meanwhile, leaves everything as it was.
   */
  private async onUserRefreshed(user: JsonObject, emit: (s: AuthState) => void): Promise<void> {
    if (this.state.phase === AuthPhase.unauthenticated || this.isSigningOut) return;
    const generation = this.generation;
    let fields: ReturnType<typeof userFields>;
    try {
      fields = userFields(user);
    } catch {
      return;
    }
    try {
      await this.authService.saveUser(user);
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    const s = this.state;
    // built whole, because copyWith cannot empty a field the new record no longer has
    emit(
      new AuthState(
        s.phase,
        s.isLoading,
        s.error,
        s.globalToken,
        s.appToken,
        s.refreshToken,
        s.appClientId,
        s.currentTenantId,
        fields.userId,
        fields.username,
        fields.avatar,
        fields.role,
        s.tenants,
      ),
    );
  }

  private async onLogout(emit: (s: AuthState) => void): Promise<void> {
    this.generation++;
    this.isSigningOut = true;
    try {
      await this.authService.clearAll();
    } finally {
      this.isSigningOut = false;
      // the stores have forgotten the session in memory already, even when the disk write failed
      emit(AuthState.signedOut());
    }
  }

  /** Loads the organisations without holding up the calling handler; only the newest answer lands. */
  private fetchTenantsInBackground(globalToken: string): void {
    const generation = this.generation;
    const ticket = ++this.tenantFetchTicket;
    this.tenantService.getMyTenants(globalToken).then(
      ({ items }) => {
        if (this.isClosed || generation !== this.generation || ticket !== this.tenantFetchTicket) return;
        this.add(new TenantsLoaded(items));
      },
      () => {},
    );
  }
}
