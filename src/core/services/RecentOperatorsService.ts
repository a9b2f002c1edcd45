import type { PreferencesStore } from '../preferences/PreferencesStore';

/** The people picked recently, per organisation. */
export class RecentOperatorsService {
  constructor(readonly store: PreferencesStore) {}
}
