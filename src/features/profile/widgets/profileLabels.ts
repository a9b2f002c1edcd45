import type { TenantItem } from '../../../core/auth/TenantItem';
import { errorText } from '../../../core/errors/AppException';
import { errorDetail } from '../../../core/network/errorDetail';
import { describeHttpFailure, isHttpFailure } from '../../../core/auth/httpFailure';

/** The user's role as the profile area names it; anything unknown is a member. */
export function roleLabel(role: string | null | undefined): string {
  if (role === 'admin') return '管理员';
  if (role === 'super_admin') return '超级管理员';
  return '成员';
}

/** The header's organisation line. */
export function currentTenantName(currentTenantId: number | null, tenants: readonly TenantItem[]): string {
  if (currentTenantId === null) return '未加入组织';
  const tenant = tenants.find((t) => t.tenantId === currentTenantId);
  return tenant?.tenantName || '当前组织';
}

/** A row of the organisation switch sheet. */
export function tenantRowName(tenant: TenantItem): string {
  return tenant.tenantName || `组织 #${tenant.tenantId}`;
}

/** The reason a profile call failed, as the page shows it after its prefix: the server's own words first. */
export function failureReason(error: unknown): string {
  if (isHttpFailure(error)) return errorDetail(error) ?? describeHttpFailure(error);
  return errorText(error);
}
