import { Axios } from 'axios';
import { describe, expect, it } from 'vitest';
import { AuthBloc } from '../core/auth/AuthBloc';
import { getCurrentBaseUrl } from '../core/config/baseUrl';
import { ServiceLocator } from '../core/di/ServiceLocator';
import { PreferencesStore } from '../core/preferences/PreferencesStore';
import { SecureStore } from '../core/preferences/SecureStore';
import { AsrService } from '../core/services/AsrService';
import { FileService } from '../core/services/FileService';
import { WsClient } from '../core/websocket/WsClient';
import { AgentMarketService } from '../features/ai_chat/data/AgentMarketService';
import { AiQuickFillFlowOrchestrator } from '../features/ai_quick_fill/data/AiQuickFillFlowOrchestrator';
import { MinutesRepository } from '../features/minutes/data/MinutesRepository';
import { MinutesRepositoryImpl } from '../features/minutes/data/MinutesRepositoryImpl';
import { initServiceLocator } from './injection';

let n = 0;
async function freshRegistry(seed: (prefs: PreferencesStore) => Promise<void> = async () => {}) {
  const locator = new ServiceLocator();
  const prefs = await PreferencesStore.open(`registry_test_${++n}`);
  await seed(prefs);
  await initServiceLocator({ locator, prefs, secure: await SecureStore.open(`registry_secure_${n}`) });
  return locator;
}

describe('initServiceLocator', () => {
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
