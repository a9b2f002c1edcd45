/*
 * Pins down the rules behind an app's tile with tables of cases: who counts as an administrator,
 * which gradient and letter make the icon, and which address opens the app. The rules are plain
 * functions, so a row is just an input and its expected result, with no rendering or mocks.
 */
import { describe, expect, it } from 'vitest';
import { TenantItem } from '../../../core/auth/TenantItem';
import { AppColors } from '../../../shared/theme/AppColors';
import { appLetter, appLocation, getAppColor, isAdmin } from './appMarketRules';

const tenant = (tenantId: number, memberRole: string) => new TenantItem(tenantId, '', '', memberRole);

describe('isAdmin', () => {
  // Roles are compared exactly, so "Admin" fails. The lookup stops at the first membership with
  // the current id: a member row ahead of an owner row for the same id gives false.
  it.each([
    { name: 'an owner', current: 1, tenants: [tenant(1, 'owner')], want: true },
    { name: 'an admin', current: 1, tenants: [tenant(2, 'member'), tenant(1, 'admin')], want: true },
    { name: 'a member', current: 1, tenants: [tenant(1, 'member')], want: false },
    { name: '"Admin" in capitals', current: 1, tenants: [tenant(1, 'Admin')], want: false },
    { name: 'no current organisation', current: null, tenants: [tenant(1, 'owner')], want: false },
    { name: 'no membership of the current one', current: 3, tenants: [tenant(1, 'owner')], want: false },
    {
      name: 'the first of two memberships',
      current: 1,
      tenants: [tenant(1, 'member'), tenant(1, 'owner')],
      want: false,
    },
  ])('$name: $want', ({ current, tenants, want }) => expect(isAdmin({ currentTenantId: current, tenants })).toBe(want));
});

describe('the letter icon', () => {
  // The sum of the code units modulo 8 picks the pair: "abc" is 97 + 98 + 99 = 294, and 294 % 8 =
  // 6.
  it.each([
    { name: 'abc', pair: 6, letter: 'A' },
    { name: '', pair: 0, letter: '?' },
    { name: 'b', pair: 2, letter: 'B' },
    { name: '考勤', pair: (32771 + 21220) % 8, letter: '考' },
  ])('"$name" takes pair $pair and the letter $letter', ({ name, pair, letter }) => {
    expect(getAppColor(name)).toEqual(AppColors.appIconGradients[pair]);
    expect(appLetter(name)).toBe(letter);
  });
});

describe('where an app opens', () => {
  // A null and an empty logo both leave the parameter out. In an id the slashes and the question
  // mark are encoded, so "a/../b?x" can neither climb the path nor start the query early.
  it.each([
    { app: { clientId: 'my_app', name: 'My App', logoUrl: null }, want: '/app/my_app?title=My%20App&name=My%20App' },
    { app: { clientId: 'my_app', name: 'My App', logoUrl: '' }, want: '/app/my_app?title=My%20App&name=My%20App' },
    {
      app: { clientId: 'crm', name: "客户(A)!~*'._-", logoUrl: 'https://x.example/a b.png?s=1&t=2' },
      want:
        "/app/crm?title=%E5%AE%A2%E6%88%B7(A)!~*'._-&name=%E5%AE%A2%E6%88%B7(A)!~*'._-" +
        '&logo=https%3A%2F%2Fx.example%2Fa%20b.png%3Fs%3D1%26t%3D2',
    },
    { app: { clientId: 'a/../b?x', name: 'n', logoUrl: null }, want: '/app/a%2F..%2Fb%3Fx?title=n&name=n' },
  ])('$want', ({ app, want }) => expect(appLocation(app)).toBe(want));
});
