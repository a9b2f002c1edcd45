/*
 * Pins down the fallback texts of the profile area: what is shown for an unknown role, a missing
 * organisation or an empty name. The functions are pure, so each table row is one call and its
 * expected text.
 */
import { describe, expect, it } from 'vitest';
import { TenantItem } from '../../../core/auth/TenantItem';
import { avatarInitial } from './AvatarWidget';
import { currentTenantName, roleLabel, tenantRowName } from './profileLabels';

/**
 * The second organisation has an empty name, which is what triggers the fallbacks below.
 */
const tenants = [new TenantItem(1, '星河科技', 'xh', 'owner'), new TenantItem(2, '', '', 'member')];

describe('profile labels', () => {
  it.each([
    { role: 'admin', want: '管理员' },
    { role: 'super_admin', want: '超级管理员' },
    { role: 'owner', want: '成员' },
    { role: 'member', want: '成员' },
    { role: null, want: '成员' },
  ])('names the role $role "$want"', ({ role, want }) => expect(roleLabel(role)).toBe(want));

  // An id that is not in the list reads the same as an organisation without a name; only a null id
  // means none was joined.
  it.each([
    { name: 'no organisation chosen', id: null, list: tenants, want: '未加入组织' },
    { name: 'a known organisation', id: 1, list: tenants, want: '星河科技' },
    { name: 'one without a name', id: 2, list: tenants, want: '当前组织' },
    { name: 'an empty list', id: 1, list: [], want: '当前组织' },
  ])('reads the organisation line for $name as "$want"', ({ id, list, want }) =>
    expect(currentTenantName(id, list)).toBe(want),
  );

  it('lists an organisation without a name by its id', () => {
    expect(tenants.map(tenantRowName)).toEqual(['星河科技', '组织 #2']);
  });

  // '𠀋' takes two UTF-16 units, so indexing the string with 0 would return half a character.
  it.each([
    { name: 'a two-character name', value: '林晓', want: '林' },
    { name: 'a name starting with a rare character', value: '𠀋一', want: '𠀋' },
    { name: 'an empty name', value: '', want: '?' },
    { name: 'no name', value: null, want: '?' },
  ])('draws $name as "$want"', ({ value, want }) => expect(avatarInitial(value)).toBe(want));
});
