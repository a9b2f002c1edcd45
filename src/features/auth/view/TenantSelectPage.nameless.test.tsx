/*
 * Checks that the tenant choice view gives an organisation without a usable name a fallback label
 * and that tapping it still selects it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthTenantSelected } from '../../../core/auth/AuthEvent';
import { AuthPhase, AuthState } from '../../../core/auth/AuthState';
import { TenantItem } from '../../../core/auth/TenantItem';
import { ScriptedAuthHolder } from '../testing/ScriptedAuthHolder';
import { TenantSelectView } from './TenantSelectPage';

vi.mock('../widgets/authNavigation', () => ({ goTo: vi.fn(), pickServer: vi.fn() }));

describe('TenantSelectView with a nameless organisation', () => {
  // An empty name and one of spaces are both treated as missing. The %j prints the name in quotes,
  // which tells the two cases apart in the report.
  it.each(['', '   '])('names it "未命名组织" and still enters it on a tap (name %j)', async (name) => {
    const state = AuthState.signedOut().copyWith({
      phase: AuthPhase.globalAuth,
      globalToken: 'g',
      username: '林晓',
      tenants: [new TenantItem(7, name, '', 'member')],
    });
    const bloc = new ScriptedAuthHolder(state);
    render(<TenantSelectView bloc={bloc} />);
    // The pattern matches part of the button's name, so other text in it does no harm.
    await userEvent.click(screen.getByRole('button', { name: /未命名组织/ }));
    expect(bloc.eventsOf(AuthTenantSelected)).toHaveLength(1);
  });
});
