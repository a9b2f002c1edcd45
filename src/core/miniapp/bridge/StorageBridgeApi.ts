import type { PreferencesStore } from '../../preferences/PreferencesStore';
import type { BridgeParams, BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

function required(p: BridgeParams, key: string): string {
  const value = p[key];
  if (typeof value !== 'string') throw new TypeError(`参数 ${key} 应为字符串`);
  return value;
}

/**
 * A mini-app's own values in the app's preferences, under "zq_storage_<cid>_<key>". In the client id "%"
 * is written "%25" and "_" "%5F", so ("a", "b_x") and ("a_b", "x") never meet; other ids stay as they are.
 */
export class StorageBridgeApi implements BridgeApiFamily {
  private readonly prefix: string;

  constructor(
    readonly clientId: string,
    private readonly prefs: PreferencesStore,
  ) {
    this.prefix = `zq_storage_${clientId.replaceAll('%', '%25').replaceAll('_', '%5F')}_`;
  }

  key(key: string): string {
    return this.prefix + key;
  }

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'storage.get': async (p) => ({ value: this.prefs.getString(this.key(required(p, 'key'))) }),
        'storage.set': async (p) => {
          const key = this.key(required(p, 'key'));
          await this.prefs.setString(key, required(p, 'value'));
          return null;
        },
        'storage.remove': async (p) => {
          await this.prefs.remove(this.key(required(p, 'key')));
          return null;
        },
      },
      'user:read',
    );
  }
}
