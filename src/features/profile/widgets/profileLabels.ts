import type { TenantItem } from '../../../core/auth/TenantItem';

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
