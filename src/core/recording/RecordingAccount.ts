import type { JsonObject } from '../utils/json';
import { intOrNull, stringOrNull } from '../utils/strictJson';

/** The account a recording belongs to: who, in which organisation, on which server. */
export interface RecordingAccount {
  readonly userId: number;
  readonly tenantId: number;
  readonly baseUrl: string;
}

/** The signed-in account as the recording side follows it. */
export interface RecordingAccountSource {
  /** None unless fully signed in (a user in an organisation). */
  current(): RecordingAccount | null;
  /** Called on every change of the sign-in state; the listener compares for itself. */
  onChange(listener: () => void): () => void;
}

export function sameAccount(a: RecordingAccount | null, b: RecordingAccount | null): boolean {
  if (a === null || b === null) return a === b;
  return a.userId === b.userId && a.tenantId === b.tenantId && a.baseUrl === b.baseUrl;
}

/** One text for the account, as waiting notes are marked with it. */
export function accountKey(a: RecordingAccount): string {
  return `${a.userId}@${a.tenantId}@${a.baseUrl}`;
}

/** The stamp's keys of a stored record; absent unless all three read. */
export function readAccountStamp(json: JsonObject): RecordingAccount | null {
  const userId = intOrNull(json, 'user_id');
  const tenantId = intOrNull(json, 'tenant_id');
  const baseUrl = stringOrNull(json, 'base_url');
  return userId === null || tenantId === null || baseUrl === null ? null : { userId, tenantId, baseUrl };
}

export function writeAccountStamp(a: RecordingAccount | null): JsonObject {
  return a === null ? {} : { user_id: a.userId, tenant_id: a.tenantId, base_url: a.baseUrl };
}
