import { AppException } from '../errors/AppException';
import type { JsonObject } from '../utils/json';

const formatFailure = () => new AppException('组织数据格式不正确');

/** A text entry that may be absent or null; any other kind fails the read. */
function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw formatFailure();
  return v;
}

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
    const id = json['tenant_id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw formatFailure();
    const code = optionalText(json, 'tenant_code');
    const name = optionalText(json, 'tenant_name');
    const role = optionalText(json, 'member_role');
    optionalText(json, 'corp_id');
    return new TenantItem(id, name ?? '', code ?? '', role ?? 'member');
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
