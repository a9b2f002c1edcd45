import { AppException } from '../errors/AppException';
import type { JsonObject } from '../utils/json';
import { failingWith, safeIntOrNull, stringOrNull } from '../utils/strictJson';

const formatFailure = () => new AppException('组织数据格式不正确');

/** One organisation membership of the user. */
export class TenantItem {
  constructor(
    readonly tenantId: number,
    readonly tenantName: string,
    readonly tenantCode: string,
    /** "owner", "admin" or "member"; the first two mark an administrator. */
    readonly memberRole: string,
  ) {}

  get isAdmin(): boolean {
    return this.memberRole === 'owner' || this.memberRole === 'admin';
  }

  /** One element of "my organisations"; a value of the wrong kind fails the whole list. */
  static fromJson(json: JsonObject): TenantItem {
    return failingWith(formatFailure, () => {
      const id = safeIntOrNull(json, 'tenant_id');
      if (id === null) throw formatFailure();
      const code = stringOrNull(json, 'tenant_code');
      const name = stringOrNull(json, 'tenant_name');
      const role = stringOrNull(json, 'member_role');
      stringOrNull(json, 'corp_id');
      return new TenantItem(id, name ?? '', code ?? '', role ?? 'member');
    });
  }

  toJson(): JsonObject {
    return {
      tenant_id: this.tenantId,
      tenant_code: this.tenantCode,
      tenant_name: this.tenantName,
      member_role: this.memberRole,
    };
  }
}
