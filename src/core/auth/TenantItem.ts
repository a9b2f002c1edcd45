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
}
