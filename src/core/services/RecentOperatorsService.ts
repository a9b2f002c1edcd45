import { AuthBloc } from '../auth/AuthBloc';
import { sl } from '../di/ServiceLocator';
import { log } from '../log/log';
import type { PreferencesStore } from '../preferences/PreferencesStore';
import type { JsonObject } from '../utils/json';
import { decodeRecordList } from '../utils/recordList';
import { intOrNull, stringOrNull } from '../utils/strictJson';
import { OrgEntity } from './org/OrgEntity';
import { OrgEntityType } from './org/OrgEntityType';

export const RECENT_OPERATORS_LIMIT = 20;
export const recentOperatorsKeyPrefix = 'mivo_recent_operators_';

// Built before the session exists, so the organisation is looked up at each call, never kept.
function currentTenantId(): number | null {
  return sl.isRegistered(AuthBloc) ? sl.get(AuthBloc).state.currentTenantId : null;
}

/** Fails on a value of the wrong kind, and so the whole stored list with it. */
function readEntry(json: JsonObject): OrgEntity {
  const id = intOrNull(json, 'id');
  if (id === null) throw new TypeError('最近选择的人缺少 id');
  return OrgEntity.user(id, stringOrNull(json, 'name') ?? '', stringOrNull(json, 'avatar'));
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
    return text ? decodeRecordList(text, readEntry) : [];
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
