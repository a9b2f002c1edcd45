import { Axios } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../core/auth/AuthBloc';
import { getCurrentBaseUrl } from '../core/config/baseUrl';
import { ServiceLocator } from '../core/di/ServiceLocator';
import { ApiClient } from '../core/network/ApiClient';
import { PreferencesStore } from '../core/preferences/PreferencesStore';
import { SecureStore } from '../core/preferences/SecureStore';
import { AsrService } from '../core/services/AsrService';
import { FileService } from '../core/services/FileService';
import { WsClient } from '../core/websocket/WsClient';
import { AgentMarketService } from '../features/ai_chat/data/AgentMarketService';
import { AiQuickFillFlowOrchestrator } from '../features/ai_quick_fill/data/AiQuickFillFlowOrchestrator';
import { MinutesRepository } from '../features/minutes/data/MinutesRepository';
import { MinutesRepositoryImpl } from '../features/minutes/data/MinutesRepositoryImpl';
import { switchServer } from '../core/config/switchServer';
import { initServiceLocator } from './injection';
import { sl } from '../core/di/ServiceLocator';
import { ServerPreferences } from '../core/preferences/ServerPreferences';

let n = 0;
async function freshRegistry(seed: (prefs: PreferencesStore) => Promise<void> = async () => {}) {
  const locator = new ServiceLocator();
  const prefs = await PreferencesStore.open(`registry_test_${++n}`);
  await seed(prefs);
  await initServiceLocator({ locator, prefs, secure: await SecureStore.open(`registry_secure_${n}`) });
  return locator;
}

// the registration table, in its order and with its kinds (the platform adapters come first)
const table: [string, string][] = [
  ['ServerPreferences', 'now'],
  ['AppPreferences', 'now'],
  ['RecentOperatorsService', 'now'],
  ['Axios(plain)', 'first use'],
  ['AuthService', 'first use'],
  ['OAuthService', 'first use'],
  ['TenantService', 'first use'],
  ['AuthBloc', 'first use'],
  ['Axios(authed)', 'first use'],
  ['TodoRemoteSource', 'first use'],
  ['TodoRepository', 'first use'],
  ['ProjectRemoteSource', 'first use'],
  ['ProjectRepository', 'first use'],
  ['MeetingRemoteSource', 'first use'],
  ['MeetingRepository', 'first use'],
  ['MinutesRemoteSource', 'first use'],
  ['MinutesRepository', 'first use'],
  ['MinutesCollaboratorRemoteSource', 'first use'],
  ['MinutesSpeakerRemoteSource', 'first use'],
  ['ReviewRemoteSource', 'first use'],
  ['ReviewRepository', 'first use'],
  ['AiQuickFillService', 'first use'],
  ['PendingAiDraftStore', 'first use'],
  ['AiQuickFillFlowOrchestrator', 'per lookup'],
  ['AiChatService', 'first use'],
  ['ChatStorageService', 'first use'],
  ['ConversationService', 'first use'],
  ['AgentMarketService', 'first use'],
  ['NotificationRemoteSource', 'first use'],
  ['NotificationRepository', 'first use'],
  ['ProfileApiService', 'first use'],
  ['FeedbackService', 'first use'],
  ['ProfilePrefsService', 'first use'],
  ['OrgDataService', 'first use'],
  ['AsrService', 'per lookup'],
  ['TtsService', 'first use'],
  ['FileService', 'first use'],
  ['SystemRecordingControls', 'first use'],
  ['RecordingOrchestrator', 'first use'],
  ['RecordingAsrManager', 'first use'],
  ['RecordingNotesService', 'first use'],
  ['RecordingNotesManager', 'first use'],
  ['PushService', 'first use'],
  ['WsClient', 'first use'],
];

describe('initServiceLocator', () => {
  it('registers the whole table in order with its kinds, after the stores and platform adapters', async () => {
    const r = await freshRegistry();
    const rows = r.registrations().map((e) => [e.name + (e.instanceName ? `(${e.instanceName})` : ''), e.kind]);
    const start = rows.findIndex(([name]) => name === 'ServerPreferences');
    expect(rows.slice(start)).toEqual(table);
    expect(rows.slice(0, 2)).toEqual([
      ['PreferencesStore', 'now'],
      ['SecureStore', 'now'],
    ]);
  });

  it('hands out the same object at every lookup of a single instance', async () => {
    // the global registry, since a few builders look their defaults up there
    sl.reset();
    const prefs = await PreferencesStore.open(`registry_test_${++n}`);
    await initServiceLocator({ locator: sl, prefs, secure: await SecureStore.open(`registry_secure_${n}`) });
    const singles = sl.registrations().filter((e) => e.kind !== 'per lookup');
    expect(singles.length).toBeGreaterThan(40);
    for (const e of singles) expect(sl.get(e.token, e.instanceName)).toBe(sl.get(e.token, e.instanceName));
    sl.reset();
  });

  it('builds both HTTP clients during start-up, before anything asks for them', async () => {
    const create = vi.spyOn(ApiClient, 'create');
    await freshRegistry();
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('builds a new AsrService and quick-fill orchestrator per lookup and one of everything else', async () => {
    const r = await freshRegistry();
    expect(r.get(AsrService)).not.toBe(r.get(AsrService));
    expect(r.get(AiQuickFillFlowOrchestrator)).not.toBe(r.get(AiQuickFillFlowOrchestrator));
    for (const token of [AuthBloc, FileService, WsClient, MinutesRepository])
      expect(r.get<object>(token)).toBe(r.get<object>(token));
    expect(r.get(MinutesRepository)).toBeInstanceOf(MinutesRepositoryImpl);
  });

  it('has both HTTP clients right after start-up, under their names only', async () => {
    const r = await freshRegistry();
    const plain = r.get(Axios, 'plain');
    const authed = r.get(Axios, 'authed');
    expect(plain).toBeTypeOf('function');
    expect(authed).not.toBe(plain);
    expect(() => r.get(Axios)).toThrow(/registered under the names plain, authed/);
  });

  it('takes the stored server as the base URL, else the default; services built later keep theirs', async () => {
    await freshRegistry(async (prefs) => prefs.setString('mivo_current_server', 'http://10.1.2.3:9000'));
    expect(getCurrentBaseUrl()).toBe('http://10.1.2.3:9000');
    const r = await freshRegistry(async (prefs) => prefs.setString('mivo_current_server', ''));
    expect(getCurrentBaseUrl()).toBe(location.origin);
    expect(r.get(AgentMarketService).baseUrl).toBe(location.origin);
  });
});

describe('switchServer', () => {
  it('ignores a blank address: neither the base URL nor the stored choice changes', async () => {
    sl.reset();
    const prefs = await PreferencesStore.open(`registry_test_${++n}`);
    await initServiceLocator({ locator: sl, prefs, secure: await SecureStore.open(`registry_secure_${n}`) });
    await switchServer('http://10.0.0.9:8000', '测试');
    for (const blank of ['', '   ']) {
      await switchServer(blank);
      expect(getCurrentBaseUrl()).toBe('http://10.0.0.9:8000');
      expect(prefs.getString('mivo_current_server')).toBe('http://10.0.0.9:8000');
      expect(sl.get(ServerPreferences).serverHistory).toHaveLength(1);
    }
    sl.reset();
  });
});
