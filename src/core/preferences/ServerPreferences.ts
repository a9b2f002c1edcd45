/*
 * Remembers which server is in use and keeps a capped list of earlier ones, both as text in the
 * preferences store. Call `init` before switching or removing: both save the list in memory over
 * the stored one, and before `init` that list is empty. Listeners hear of a change after the store
 * has accepted it.
 */
import { EnvConfig } from '../config/EnvConfig';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { DateTime } from '../utils/DateTime';
import { decodeRecordList } from '../utils/recordList';
import type { PreferencesStore } from './PreferencesStore';
import { ServerConfig } from './ServerConfig';

const CURRENT_KEY = 'mivo_current_server';
const HISTORY_KEY = 'mivo_server_history';
const HISTORY_CAP = 10;

/** The chosen server and the history of servers used, newest first. */
export class ServerPreferences extends ChangeNotifier {
  private history: ServerConfig[] = [];

  constructor(private readonly store: PreferencesStore) {
    super();
  }

  /** Loads the history; unreadable text leaves it empty and the stored text untouched until the next save. */
  init(): void {
    const text = this.store.getString(HISTORY_KEY);
    this.history = text ? sortByLastUsed(decodeRecordList(text, ServerConfig.fromJson)) : [];
  }

  async getInitialServer(): Promise<string> {
    // An empty stored string counts as no choice, so the default is used.
    const stored = this.store.getString(CURRENT_KEY);
    if (stored) return stored;
    return EnvConfig.resolveDevBaseUrl();
  }

  get serverHistory(): readonly ServerConfig[] {
    return [...this.history];
  }

  get presetServers(): readonly ServerConfig[] {
    return [new ServerConfig(EnvConfig.defaultApiBaseUrl(), '生产环境')];
  }

  async switchServer(url: string, name?: string | null): Promise<void> {
    const trimmed = url.trim();
    // A blank address changes nothing and notifies nobody.
    if (!trimmed) return;
    await this.store.setString(CURRENT_KEY, trimmed);
    await this.addToHistory(new ServerConfig(trimmed, name ?? null, DateTime.now()));
    this.notifyListeners();
  }

  async removeFromHistory(url: string): Promise<void> {
    // Touches the history alone; the current server stays chosen even if its entry is removed.
    this.history = this.history.filter((e) => e.url !== url);
    await this.save();
    this.notifyListeners();
  }

  private async addToHistory(entry: ServerConfig): Promise<void> {
    // Switching to a known url without a name keeps the name it had in the history.
    const named = entry.name
      ? entry
      : entry.copyWith({ name: this.history.find((e) => e.url === entry.url)?.name ?? null });
    // The old entry is taken out before the cut, so with ten entries a repeat gives 1 + 9 and
    // drops nothing, while a new url gives 1 + 10 and drops the oldest.
    this.history = [named, ...this.history.filter((e) => e.url !== entry.url)].slice(0, HISTORY_CAP);
    await this.save();
  }

  private save(): Promise<void> {
    return this.store.setString(HISTORY_KEY, JSON.stringify(this.history.map((e) => e.toJson())));
  }
}

function sortByLastUsed(entries: ServerConfig[]): ServerConfig[] {
  return [...entries].sort((a, b) => {
    // Comparing b with a puts the later date first. Undated entries go last and, as the sort is
    // stable, keep their stored order.
    if (a.lastUsedAt && b.lastUsedAt) return b.lastUsedAt.compareTo(a.lastUsedAt);
    if (a.lastUsedAt) return -1;
    if (b.lastUsedAt) return 1;
    return 0;
  });
}
