import type { PreferencesStore } from '../../../core/preferences/PreferencesStore';

/** The six notification switches; each reads true while nothing is stored. */
export const notificationKeys = {
  meeting: 'mivo_notify_meeting',
  todo: 'mivo_notify_todo',
  project: 'mivo_notify_project',
  system: 'mivo_notify_system',
  sound: 'mivo_sound_enabled',
  vibration: 'mivo_vibration_enabled',
} as const;

export type NotificationSwitch = keyof typeof notificationKeys;

/** What "清除缓存" empties: the cached pictures, in memory and on disk. */
export interface ClearableImageCache {
  clear(): Promise<void>;
}

/**
 * The notification switches, kept only for the user (nothing else reads them), and the clearing of the
 * picture cache. The store is taken on first use.
 */
export class ProfilePrefsService {
  private store: PreferencesStore | null = null;

  constructor(
    private readonly openStore: () => PreferencesStore,
    private readonly imageCache: () => ClearableImageCache,
  ) {}

  private get sp(): PreferencesStore {
    this.store ??= this.openStore();
    return this.store;
  }

  async get(key: NotificationSwitch): Promise<boolean> {
    return this.sp.getBool(notificationKeys[key]) ?? true;
  }

  set(key: NotificationSwitch, value: boolean): Promise<void> {
    return this.sp.setBool(notificationKeys[key], value);
  }

  getNotifyMeeting = () => this.get('meeting');
  getNotifyTodo = () => this.get('todo');
  getNotifyProject = () => this.get('project');
  getNotifySystem = () => this.get('system');
  getSoundEnabled = () => this.get('sound');
  getVibrationEnabled = () => this.get('vibration');
  setNotifyMeeting = (v: boolean) => this.set('meeting', v);
  setNotifyTodo = (v: boolean) => this.set('todo', v);
  setNotifyProject = (v: boolean) => this.set('project', v);
  setNotifySystem = (v: boolean) => this.set('system', v);
  setSoundEnabled = (v: boolean) => this.set('sound', v);
  setVibrationEnabled = (v: boolean) => this.set('vibration', v);

  /** Empties the picture cache (decoded pictures, cached files and their index); settings and session stay. */
  clearAppCache(): Promise<void> {
    return this.imageCache().clear();
  }
}
