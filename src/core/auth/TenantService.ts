import type { Axios } from 'axios';
import { AppException } from '../errors/AppException';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { asObject, readList, readNum } from '../utils/json';
import { failingWith, objectsOf } from '../utils/strictJson';
import { TenantItem } from './TenantItem';

/** The user's organisations, in the server's order. */
export class TenantListResult {
  constructor(readonly items: readonly TenantItem[]) {}
}

export class CreateOrganizationResult {
  constructor(readonly tenantId: number) {}
}

const formatFailure = () => new AppException('组织数据格式不正确');

/** The user's organisations and the creation of a new one; every call carries the global token itself. */
export class TenantService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}

  /** Failures (of the exchange or of the format) reach the caller unchanged. */
  async getMyTenants(globalToken: string): Promise<TenantListResult> {
    const res = await this.http.get<unknown>(`${this.baseUrl()}${ApiEndpoints.tenantMyTenants}`, {
      headers: { Authorization: `Bearer ${globalToken}` },
    });
    const body = asObject(res.data);
    const items = body && readList(body, 'items');
    if (!items) throw formatFailure();
    return new TenantListResult(failingWith(formatFailure, () => objectsOf(items, 'items')).map(TenantItem.fromJson));
  }

  async createOrganization(globalToken: string, name: string): Promise<CreateOrganizationResult> {
    const res = await this.http.post<unknown>(
      `${this.baseUrl()}${ApiEndpoints.tenantCreateOrganization}`,
      { name: name.trim() },
      { headers: { Authorization: `Bearer ${globalToken}` } },
    );
    const body = asObject(res.data);
    const id = body && readNum(body, 'tenant_id');
    if (id === null || !Number.isSafeInteger(id)) throw formatFailure();
    return new CreateOrganizationResult(id);
  }
}
