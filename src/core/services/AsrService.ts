import { AuthService } from '../auth/AuthService';
import { getCurrentBaseUrl } from '../config/baseUrl';
import { sl } from '../di/ServiceLocator';
import { log } from '../log/log';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { isJsonObject, type JsonObject } from '../utils/json';

export const AsrEventType = {
  interim: 'interim',
  final_: 'final_',
  stopped: 'stopped',
  error: 'error',
  ready: 'ready',
} as const;
export type AsrEventType = (typeof AsrEventType)[keyof typeof AsrEventType];

export class AsrEvent {
  constructor(
    readonly type: AsrEventType,
    readonly text: string = '',
  ) {}
}

/** PCM chunks (16-bit little-endian mono); `onDone` runs when the source ends. Returns the unsubscribe. */
export interface PcmStream {
  listen(onChunk: (chunk: Uint8Array<ArrayBuffer>) => void, onDone?: () => void): () => void;
}

export interface MicrophoneSettings {
  sampleRate: number;
  channels: 1;
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** The microphone the service captures itself in `start()`; the platform's audio capture adapts to it. */
export interface AsrMicrophone {
  /** Asks for the permission when it is not granted yet. */
  hasPermission(): Promise<boolean>;
  startStream(settings: MicrophoneSettings): Promise<PcmStream>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** The part of the platform WebSocket the service uses; binary frames go up, text frames come down. */
export interface AsrSocket {
  readonly readyState: number;
  binaryType?: string;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: string | ArrayBufferView<ArrayBuffer> | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
}

export interface AsrServiceDeps {
  token: () => Promise<string | null>;
  baseUrl: () => string;
  openSocket: (url: string) => AsrSocket;
  /** None where the platform has no capture for the service; `start()` then fails as a failed start. */
  microphone: (() => AsrMicrophone) | null;
  stopWaitMs: number;
}

const OPEN = 1;
const tag = 'AsrService';

/** The recognition socket's address: the server's host and port, ws/wss by its scheme, keys in fixed order. */
export function asrSocketUrl(
  baseUrl: string,
  query: {
    token: string;
    sampleRate: number;
    profile: string;
    lang?: string | null;
    translateLang?: string | null;
    dataId?: string | null;
  },
): string {
  const base = new URL(baseUrl.trim());
  const scheme = base.protocol === 'https:' ? 'wss' : 'ws';
  const params = new URLSearchParams();
  params.append('token', query.token);
  params.append('sample_rate', String(query.sampleRate));
  params.append('profile', query.profile);
  const optional: [string, string | null | undefined][] = [
    ['lang', query.lang],
    ['translate_lang', query.translateLang],
    ['data_id', query.dataId],
  ];
  for (const [key, value] of optional) if (value) params.append(key, value);
  return `${scheme}://${base.host}${ApiEndpoints.wsSentenceAsr}?${params.toString()}`;
}

function defaultDeps(): AsrServiceDeps {
  return {
    token: () => sl.get(AuthService).getToken(),
    baseUrl: getCurrentBaseUrl,
    openSocket: (url) => {
      const socket = new WebSocket(url);
      socket.binaryType = 'arraybuffer';
      return socket;
    },
    microphone: null,
    stopWaitMs: 800,
  };
}

/** Null when the text is not one of the server's messages. */
function readMessage(data: unknown): JsonObject | null {
  if (typeof data !== 'string') return null;
  try {
    const json: unknown = JSON.parse(data);
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

/** The trimmed text under `key`; "" when missing, undefined when it is of another kind. */
function textField(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v.trim() : undefined;
}

/**
 * Live sentence recognition over the server's socket: PCM goes up as binary frames, sentences come down.
 * One run at a time; a new instance per lookup.
 */
export class AsrService {
  readonly profile: string;
  readonly sampleRate: number;
  lang: string | null = null;
  translateLang: string | null = null;
  dataId: string | null = null;
  isRunning = false;
  ownsRecorder = false;
  finalText = '';
  interimText = '';

  private readonly deps: AsrServiceDeps;
  private readonly listeners = new Set<(event: AsrEvent) => void>();
  private eventsClosed = false;
  private socket: AsrSocket | null = null;
  private pcmCancel: (() => void) | null = null;
  private recorder: AsrMicrophone | null = null;
  /** Bumped by every start, stop and cancel, so a start still connecting sees it was called off. */
  private generation = 0;

  constructor(options: { profile?: string; sampleRate?: number; deps?: Partial<AsrServiceDeps> } = {}) {
    this.profile = options.profile ?? 'realtime_fast';
    this.sampleRate = options.sampleRate ?? 16000;
    this.deps = { ...defaultDeps(), ...options.deps };
  }

  /** Events arrive asynchronously; a late listener hears nothing earlier. `listen` returns the unsubscribe. */
  readonly events = {
    listen: (listener: (event: AsrEvent) => void): (() => void) => {
      if (this.eventsClosed) return () => {};
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  };

  get fullText(): string {
    return this.interimText !== '' ? `${this.finalText} ${this.interimText}`.trim() : this.finalText.trim();
  }

  async start(): Promise<boolean> {
    if (this.isRunning) return true;
    const run = ++this.generation;
    const make = this.deps.microphone;
    let granted = false;
    try {
      granted = make ? await make().hasPermission() : true;
    } catch {
      granted = false;
    }
    if (!granted) {
      this.emit(AsrEventType.error, '麦克风权限未授权');
      return false;
    }
    if (run !== this.generation) return false;
    let recorder: AsrMicrophone | null = null;
    try {
      this.finalText = '';
      this.interimText = '';
      if (!make) throw new Error('no microphone on this platform');
      recorder = make();
      this.recorder = recorder;
      this.ownsRecorder = true;
      if (!(await this.connect(run))) {
        await this.abandon(run, recorder);
        return false;
      }
      const stream = await recorder.startStream({
        sampleRate: this.sampleRate,
        channels: 1,
        bitRate: 128000,
        autoGain: false,
        echoCancel: false,
        noiseSuppress: false,
      });
      // a stop during the capture start leaves nothing running behind it
      if (run !== this.generation) {
        await this.abandon(run, recorder);
        return false;
      }
      this.pcmCancel = stream.listen((chunk) => {
        if (this.socket?.readyState === OPEN) this.socket.send(chunk.slice());
      });
      this.isRunning = true;
      this.emit(AsrEventType.ready);
      return true;
    } catch (error) {
      return this.failStart(run, error, recorder);
    }
  }

  /** Reports a start that threw (unless it was called off) and undoes it; gives false. */
  private async failStart(run: number, error: unknown, recorder: AsrMicrophone | null): Promise<false> {
    if (run === this.generation) {
      log(tag, `start failed: ${String(error)}`);
      this.emit(AsrEventType.error, '语音识别启动失败');
    }
    await this.abandon(run, recorder);
    return false;
  }

  /** Undoes a start that failed or was called off, without touching a newer run that took its place. */
  private async abandon(run: number, recorder: AsrMicrophone | null): Promise<void> {
    if (run === this.generation || (recorder !== null && this.recorder === recorder)) {
      await this.cleanUp();
      return;
    }
    if (recorder) {
      await recorder.stop().catch(() => {});
      await recorder.dispose().catch(() => {});
    }
  }

  async startWithExternalStream(
    pcm: PcmStream,
    options: { dataId?: string | null; lang?: string | null; translateLang?: string | null } = {},
  ): Promise<boolean> {
    if (this.isRunning) return true;
    const run = ++this.generation;
    this.lang = options.lang ?? null;
    this.translateLang = options.translateLang ?? null;
    this.dataId = options.dataId ?? null;
    this.finalText = '';
    this.interimText = '';
    this.ownsRecorder = false;
    try {
      if (!(await this.connect(run))) return false;
      this.isRunning = true;
      this.pcmCancel = pcm.listen(
        (chunk) => {
          if (this.socket?.readyState === OPEN) this.socket.send(chunk);
        },
        () => {
          if (this.isRunning) void this.stop();
        },
      );
      this.emit(AsrEventType.ready);
      return true;
    } catch (error) {
      return this.failStart(run, error, null);
    }
  }

  /** The whole text of the run; sends the stop and waits for the last sentences first. */
  async stop(): Promise<string> {
    this.generation++; // calls off a start still connecting
    if (!this.isRunning) return this.fullText;
    this.isRunning = false;
    if (this.ownsRecorder) await this.recorder?.stop().catch(() => {});
    this.pcmCancel?.();
    this.pcmCancel = null;
    if (this.socket) {
      try {
        this.socket.send(JSON.stringify({ type: 'stop' }));
      } catch {
        // the socket may already be closing; the text so far stands
      }
      await new Promise((r) => setTimeout(r, this.deps.stopWaitMs));
    }
    const text = this.fullText;
    await this.cleanUp();
    return text;
  }

  async cancel(): Promise<void> {
    this.generation++;
    this.isRunning = false;
    await this.cleanUp();
  }

  async dispose(): Promise<void> {
    await this.cancel();
    this.eventsClosed = true;
    this.listeners.clear();
  }

  /** False when there is no token or the run was called off meanwhile; throws when the socket fails to open. */
  private async connect(run: number): Promise<boolean> {
    const token = await this.deps.token();
    if (run !== this.generation) return false;
    if (token === null) {
      this.emit(AsrEventType.error, '未登录');
      await this.cleanUp();
      return false;
    }
    const url = asrSocketUrl(this.deps.baseUrl(), {
      token,
      sampleRate: this.sampleRate,
      profile: this.profile,
      lang: this.lang,
      translateLang: this.translateLang,
      dataId: this.dataId,
    });
    const socket = this.deps.openSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new Error('recognition socket failed to open'));
      socket.onclose = () => reject(new Error('recognition socket closed while opening'));
    });
    if (run !== this.generation) {
      // a stop or cancel came while the socket opened: it is closed at once and nothing is streamed
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      socket.close();
      return false;
    }
    this.socket = socket;
    socket.onmessage = (event) => this.onMessage(event.data);
    socket.onerror = () => this.emit(AsrEventType.error, '语音识别连接异常');
    socket.onclose = () => {
      if (this.socket !== socket) return;
      if (this.isRunning) {
        this.isRunning = false;
        this.emit(AsrEventType.stopped, this.fullText);
      }
    };
    return true;
  }

  private onMessage(data: unknown): void {
    const json = readMessage(data);
    if (!json) return;
    const typeValue = json['type'] ?? '';
    if (typeof typeValue !== 'string') return;
    switch (typeValue) {
      case 'ready':
        this.emit(AsrEventType.ready);
        return;
      case 'transcript_interim': {
        const text = textField(json, 'text');
        if (text === undefined) return;
        this.interimText = text;
        this.emit(AsrEventType.interim, text);
        return;
      }
      case 'transcript_final': {
        const text = textField(json, 'text');
        if (text === undefined) return;
        if (text !== '') {
          this.finalText = `${this.finalText} ${text}`.trim();
          this.interimText = '';
        }
        this.emit(AsrEventType.final_, text);
        return;
      }
      case 'stopped': {
        const v = json['final_text'] ?? json['text'] ?? '';
        if (typeof v === 'object') return;
        const text = String(v).trim();
        if (text !== '') this.finalText = text;
        this.interimText = '';
        this.emit(AsrEventType.stopped, this.fullText);
        return;
      }
      case 'error': {
        const message = json['message'];
        if (message === undefined || message === null) this.emit(AsrEventType.error, '识别异常');
        else if (typeof message === 'string') this.emit(AsrEventType.error, message);
        return;
      }
      default:
        return;
    }
  }

  private async cleanUp(): Promise<void> {
    const recorder = this.recorder;
    if (this.ownsRecorder && recorder) {
      await recorder.stop().catch(() => {});
      await recorder.dispose().catch(() => {});
    }
    this.recorder = null;
    this.ownsRecorder = false;
    this.pcmCancel?.();
    this.pcmCancel = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  }

  private emit(type: AsrEventType, text = ''): void {
    if (this.eventsClosed) return;
    const event = new AsrEvent(type, text);
    for (const listener of [...this.listeners])
      queueMicrotask(() => {
        // a listener removed meanwhile (a replaced service) hears nothing more
        if (this.listeners.has(listener) && !this.eventsClosed) listener(event);
      });
  }
}
