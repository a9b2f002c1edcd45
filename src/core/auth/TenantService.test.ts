/*
 * Pins how strictly organisation records are read and how TenantService talks to the test server
 * of standInSuite. The first group feeds plain objects to TenantItem.fromJson: absent or null
 * texts get defaults, while a value of the wrong kind is an error. The second group sends real
 * requests and checks both the parsed result and what the server recorded.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { TenantItem } from './TenantItem';
import { TenantService } from './TenantService';
import { standInSuite } from './testing/standInSuite';

describe('TenantItem.fromJson', () => {
  // In the second case the code and the role are absent and the name is null. Both kinds of gap
  // give the same defaults: empty texts, and "member" as the role.
  it.each([
    {
      name: 'a full record',
      json: { tenant_id: 7, tenant_code: 'c7', tenant_name: '星河', member_role: 'admin', corp_id: 'x' },
      item: new TenantItem(7, '星河', 'c7', 'admin'),
    },
    {
      name: 'absent and null texts',
      json: { tenant_id: 3, tenant_name: null, corp_id: null },
      item: new TenantItem(3, '', '', 'member'),
    },
  ])('reads $name', ({ json, item }) => {
    expect(TenantItem.fromJson(json)).toEqual(item);
  });

  // The id is the one required field. The corp id is checked for its kind although TenantItem does
  // not keep it.
  it.each([
    { name: 'an id as text', json: { tenant_id: '3' } },
    { name: 'no id', json: { tenant_name: 'x' } },
    { name: 'an id with a fraction', json: { tenant_id: 1.5 } },
    { name: 'a number as code', json: { tenant_id: 1, tenant_code: 5 } },
    { name: 'a number as corp id', json: { tenant_id: 1, corp_id: 5 } },
    { name: 'a role that is no text', json: { tenant_id: 1, member_role: true } },
  ])('fails on $name', ({ json }) => {
    expect(() => TenantItem.fromJson(json)).toThrow('组织数据格式不正确');
  });

  it('marks owners and admins as administrators', () => {
    // The comparison is case-sensitive, so "Owner" is no administrator.
    expect(['owner', 'admin', 'member', 'Owner'].map((r) => new TenantItem(1, '', '', r).isAdmin)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('TenantService', () => {
  const standIn = standInSuite();
  const tenants = new TenantService(axios.create({ adapter: 'fetch' }), () => standIn.url);

  it('lists the organisations in the server order with the global token as bearer', async () => {
    const { globalToken } = await standIn.control.mintSession();
    const { items } = await tenants.getMyTenants(globalToken);
    expect(items).toEqual([
      new TenantItem(1, '星河科技', 'xinghe', 'owner'),
      new TenantItem(2, '远山设计', 'yuanshan', 'member'),
    ]);
    const [call] = await standIn.control.requests('GET', ApiEndpoints.tenantMyTenants);
    expect(call!.headers['authorization']).toBe(`Bearer ${globalToken}`);
  });

  it('fails the whole list on one bad element, and on an answer without items', async () => {
    // The first element is valid by itself, its texts being optional. The text id "2" in the
    // second must still fail the call, so the caller never gets a shortened list.
    await standIn.control.fail('GET', ApiEndpoints.tenantMyTenants, {
      status: 200,
      body: { items: [{ tenant_id: 1 }, { tenant_id: '2' }] },
    });
    await expect(tenants.getMyTenants('g')).rejects.toThrow('组织数据格式不正确');
    // This body is a proper object, so it is the missing items list that makes it fail, rather
    // than reading as no organisations.
    await standIn.control.fail('GET', ApiEndpoints.tenantMyTenants, { status: 200, body: { current_tenant_id: 1 } });
    await expect(tenants.getMyTenants('g')).rejects.toThrow('组织数据格式不正确');
  });

  it('creates an organisation under the trimmed name, which then appears in the list', async () => {
    const { globalToken } = await standIn.control.mintSession({ phone: '13800000002' });
    const { tenantId } = await tenants.createOrganization(globalToken, '  新组织  ');
    const [call] = await standIn.control.requests('POST', ApiEndpoints.tenantCreateOrganization);
    // The spaces are gone from the recorded body, which shows that the service trims the name
    // before sending it.
    expect(call!.body).toEqual({ name: '新组织' });
    const { items } = await tenants.getMyTenants(globalToken);
    // The new id is whatever the server answered, so the list is compared with that value and not
    // with a fixed number.
    expect(items.map((t) => [t.tenantId, t.tenantName, t.memberRole])).toEqual([
      [1, '星河科技', 'member'],
      [tenantId, '新组织', 'owner'],
    ]);
  });
});
