import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { TenantItem } from '../../../core/auth/TenantItem';
import { avatarInitial } from './AvatarWidget';
import { currentTenantName, failureReason, roleLabel, tenantRowName } from './profileLabels';

const tenants = [new TenantItem(1, '星河科技', 'xh', 'owner'), new TenantItem(2, '', '', 'member')];

function refused(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}

describe('profile labels', () => {
  it.each([
    { role: 'admin', want: '管理员' },
    { role: 'super_admin', want: '超级管理员' },
    { role: 'owner', want: '成员' },
    { role: 'member', want: '成员' },
    { role: null, want: '成员' },
  ])('names the role $role "$want"', ({ role, want }) => expect(roleLabel(role)).toBe(want));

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

  it.each([
    { name: 'a two-character name', value: '林晓', want: '林' },
    { name: 'a name starting with a rare character', value: '𠀋一', want: '𠀋' },
    { name: 'an empty name', value: '', want: '?' },
    { name: 'no name', value: null, want: '?' },
  ])('draws $name as "$want"', ({ value, want }) => expect(avatarInitial(value)).toBe(want));

  it.each([
    { name: 'the server reason', error: refused(400, { detail: '当前密码不正确' }), want: '当前密码不正确' },
    { name: 'a refusal without reason', error: refused(403, '<html>'), want: '请求失败（403）' },
    { name: 'a message of our own', error: new AppException('服务器未返回头像地址'), want: '服务器未返回头像地址' },
  ])('gives $name after the prefix', ({ error, want }) => expect(failureReason(error)).toBe(want));
});
