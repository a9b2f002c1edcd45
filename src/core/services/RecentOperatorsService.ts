import { AuthBloc } from '../auth/AuthBloc';
import { sl } from '../di/ServiceLocator';
import { log } from '../log/log';
import type { PreferencesStore } from '../preferences/PreferencesStore';
import { isJsonObject, tryDecodeJson } from '../utils/json';
import { OrgEntity } from './org/OrgEntity';
import { OrgEntityType } from './org/OrgEntityType';

export const RECENT_OPERATORS_LIMIT = 20;
export const recentOperatorsKeyPrefix = 'mivo_recent_operators_';

// Built before the session exists, so the organisation is looked up at each call, never kept.
function currentTenantId(): number | null {
  return sl.isRegistered(AuthBloc) ? sl.get(AuthBloc).state.currentTenantId : null;
}

function readEntry(value: unknown): OrgEntity | null {
  if (!isJsonObject(value)) return null;
  const { id, name, avatar } = value;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (name !== undefined && name !== null && typeof name !== 'string') return null;
  if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') return null;
  return OrgEntity.user(id, name ?? '', avatar ?? null);
}

/** The people picked recently, kept per organisation so that a switch never mixes two directories. */
export class RecentOperatorsService {
  constructor(
    readonly store: PreferencesStore,
    private readonly tenantId: () => number | null = currentTenantId,
  ) {}

  get key(): string {
    return recentOperatorsKeyPrefix + String(this.tenantId() ?? 0);
  }

  /** Newest first; a stored text that cannot be read is an empty list until the next pick replaces it. */
  getRecent(): OrgEntity[] {
    const text = this.store.getString(this.key);
    if (!text) return [];
    const decoded = tryDecodeJson(text);
    if (!Array.isArray(decoded)) return [];
    const out: OrgEntity[] = [];
    for (const element of decoded) {
      const entity = readEntry(element);
      if (!entity) return [];
      out.push(entity);
    }
    return out;
  }

  /** Puts the confirmed people first; other kinds of picks are ignored. The write is not awaited. */
  recordSelected(entities: readonly OrgEntity[]): void {
    const picked = entities.filter((e) => e.type === OrgEntityType.user);
    if (picked.length === 0) return;
    const seen = new Set<number>();
    const next: OrgEntity[] = [];
    for (const e of [...picked, ...this.getRecent()]) {
      if (seen.has(e.id)) continue;
      seen.add(e.id);
      next.push(e);
    }
    const stored = next
      .slice(0, RECENT_OPERATORS_LIMIT)
      .map((e) => ({ id: e.id, name: e.name, avatar: e.avatar ? e.avatar : null }));
    this.store.setString(this.key, JSON.stringify(stored)).catch((e: unknown) => {
      log('RecentOperatorsService', `store write failed: ${String(e)}`);
    });
  }
}
