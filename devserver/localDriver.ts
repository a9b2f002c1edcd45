import type {
  AsrFrame,
  AsrSocketsReport,
  AuthConfig,
  FaultScript,
  LoggedRequest,
  MintedSession,
  PushedFrame,
  ReceivedFrame,
  SessionOptions,
  StandInDriver,
} from './driver';
import { requestMatches } from './driver';
import { configureAuth, mintSession, revokeAppTokens } from './routes/auth';
import { asrHubOf } from './routes/asr';
import { eventHubOf } from './routes/events';
import { startStandIn, type StandIn, type StandInOptions } from './server';

/**
 * Drives a stand-in that runs in this process. Each change takes effect when it is called, before its
 * promise settles, so a test may also call it without waiting. `instance` is there for the areas' own
 * helpers (`setMinutesDetail(driver.instance.store, …)`).
 */
export class LocalStandInDriver implements StandInDriver {
  constructor(readonly instance: StandIn) {}

  static async start(options: StandInOptions = {}): Promise<LocalStandInDriver> {
    // The caller's options are spread last, so `{ quiet: false }` overrides the quiet default.
    return new LocalStandInDriver(await startStandIn({ quiet: true, ...options }));
  }

  get url(): string {
    return this.instance.url;
  }

  async reset(): Promise<void> {
    this.instance.store.reset();
    this.instance.control.reset();
  }

  stop(): Promise<void> {
    return this.instance.close();
  }

  async requests(method?: string, path?: string): Promise<LoggedRequest[]> {
    // The filter builds a new array, so requests logged later do not appear in a result already
    // returned.
    return this.instance.control.requests.filter((r) => requestMatches(r, method, path));
  }

  async clearRequests(): Promise<void> {
    this.instance.control.requests = [];
  }

  async fail(method: string, path: string, fault: FaultScript): Promise<void> {
    // `method` and `path` come after the spread, so they win over fields of the same name in
    // `fault`.
    this.instance.control.addFault({ ...fault, method, path });
  }

  pushEvent(frame: PushedFrame): Promise<number> {
    return eventHubOf(this.instance.store).pushWhenOpen(frame);
  }

  async closeSockets(code = 1000): Promise<number> {
    return eventHubOf(this.instance.store).closeAll(code);
  }

  async openSocketCount(): Promise<number> {
    return eventHubOf(this.instance.store).openCount;
  }

  async socketFrames(): Promise<ReceivedFrame[]> {
    // A copy, so frames received later do not change the array the test holds.
    return [...eventHubOf(this.instance.store).received];
  }

  async mintSession(options: SessionOptions = {}): Promise<MintedSession> {
    return mintSession(this.instance.store, options);
  }

  async revokeAppTokens(): Promise<void> {
    revokeAppTokens(this.instance.store);
  }

  async configureAuth(config: AuthConfig): Promise<void> {
    configureAuth(this.instance.store, config);
  }

  async asrSockets(): Promise<AsrSocketsReport> {
    return asrHubOf(this.instance.store).report();
  }

  async asrControl(control: { refuse_next?: number; answer_stop?: boolean }): Promise<void> {
    asrHubOf(this.instance.store).configure(control);
  }

  async asrDrop(): Promise<number> {
    return asrHubOf(this.instance.store).drop();
  }

  async asrSend(frame: AsrFrame): Promise<number> {
    // When the hub's `send` gives null or undefined, the caller still gets a number, 0.
    return asrHubOf(this.instance.store).send(frame) ?? 0;
  }
}
