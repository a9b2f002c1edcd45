import { AuthPhase } from '../../core/auth/AuthState';

export const signInLocations: readonly string[] = ['/login', '/register', '/forgot-password'];
export const organisationLocations: readonly string[] = ['/tenant-select', '/create-organization'];

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * Where a navigation to `location` must go instead, or null to stay. It keeps no memory of the wanted
 * location: after signing in the user lands on the workspace.
 */
export function redirectFor(phase: AuthPhase, location: string): string | null {
  const path = pathOf(location);
  const isSignIn = signInLocations.includes(path);
  const isOrganisation = organisationLocations.includes(path);
  switch (phase) {
    case AuthPhase.unauthenticated:
      return isSignIn ? null : '/login';
    case AuthPhase.globalAuth:
      return isOrganisation ? null : '/tenant-select';
    case AuthPhase.fullyAuthenticated:
      return isSignIn || isOrganisation ? '/workspace' : null;
  }
}
