/*
 * Checks `redirectFor` as a pure function of sign-in phase and location, one table row per case.
 * No router is involved: `want` is the location to go to instead, and null means the navigation
 * may proceed.
 */
import { describe, expect, it } from 'vitest';
import { AuthPhase } from '../../core/auth/AuthState';
import { redirectFor } from './redirect';

describe('redirectFor', () => {
  // Queries are cut before the lookup: '/forgot-password?phone=1' becomes '/forgot-password', a
  // sign-in location, and gives null. Only exact paths count, so an unauthenticated user is sent
  // to '/login' even from '/no/such/page' or a share link. Once fully authenticated the rule turns
  // round: just the sign-in and organisation locations lead away, to '/workspace', and everything
  // else stays, including '/'.
  it.each([
    { phase: AuthPhase.unauthenticated, location: '/workspace', want: '/login' },
    { phase: AuthPhase.unauthenticated, location: '/tenant-select', want: '/login' },
    { phase: AuthPhase.unauthenticated, location: '/create-organization', want: '/login' },
    { phase: AuthPhase.unauthenticated, location: '/share/minutes/abc', want: '/login' },
    { phase: AuthPhase.unauthenticated, location: '/minutes/3?x=1', want: '/login' },
    { phase: AuthPhase.unauthenticated, location: '/no/such/page', want: '/login' },
    { phase: AuthPhase.unauthenticated, location: '/login', want: null },
    { phase: AuthPhase.unauthenticated, location: '/register', want: null },
    { phase: AuthPhase.unauthenticated, location: '/forgot-password?phone=1', want: null },
    { phase: AuthPhase.globalAuth, location: '/login', want: '/tenant-select' },
    { phase: AuthPhase.globalAuth, location: '/workspace', want: '/tenant-select' },
    { phase: AuthPhase.globalAuth, location: '/register', want: '/tenant-select' },
    { phase: AuthPhase.globalAuth, location: '/tenant-select', want: null },
    { phase: AuthPhase.globalAuth, location: '/create-organization', want: null },
    { phase: AuthPhase.fullyAuthenticated, location: '/login', want: '/workspace' },
    { phase: AuthPhase.fullyAuthenticated, location: '/forgot-password', want: '/workspace' },
    { phase: AuthPhase.fullyAuthenticated, location: '/tenant-select', want: '/workspace' },
    { phase: AuthPhase.fullyAuthenticated, location: '/create-organization', want: '/workspace' },
    { phase: AuthPhase.fullyAuthenticated, location: '/workspace', want: null },
    { phase: AuthPhase.fullyAuthenticated, location: '/', want: null },
    { phase: AuthPhase.fullyAuthenticated, location: '/minutes/3', want: null },
    { phase: AuthPhase.fullyAuthenticated, location: '/share/minutes/abc', want: null },
  ])('$phase at $location goes to $want', ({ phase, location, want }) =>
    expect(redirectFor(phase, location)).toBe(want),
  );
});
