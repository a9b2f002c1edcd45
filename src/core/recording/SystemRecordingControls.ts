import { log } from '../log/log';

export enum SystemRecordingState {
  idle = 'idle',
  recording = 'recording',
  paused = 'paused',
  uploading = 'uploading',
}

/** What the native side shows of a running recording. */
export class SystemRecordingPayload {
  constructor(
    readonly sessionId: string,
    readonly meetingId: number | null,
    readonly state: SystemRecordingState,
    readonly elapsedSeconds: number,
    /** The controller's smoothed level, 0 to 1. */
    readonly amplitude: number,
  ) {}

  toMap(): Record<string, string | number | null> {
    return {
      sessionId: this.sessionId,
      meetingId: this.meetingId,
      state: this.state,
      elapsedSeconds: this.elapsedSeconds,
      amplitude: this.amplitude,
    };
  }
}

export enum SystemRecordingActionType {
  pause = 'pause',
  resume = 'resume',
  stop = 'stop',
  routeChanged = 'routeChanged',
}

export interface SystemRecordingAction {
  type: SystemRecordingActionType;
  /** Only `routeChanged` carries it, with `reason`. */
  data?: Readonly<Record<string, string>>;
}

type ActionListener = (action: SystemRecordingAction) => void;

/** The native recording panel and its taps. */
export abstract class SystemRecordingControls {
  private readonly listeners = new Set<ActionListener>();

  /** Subscribes to the native side's actions; actions sent while nobody listens are lost. */
  actions(listener: ActionListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  protected addAction(action: SystemRecordingAction): void {
    for (const listener of [...this.listeners]) listener(action);
  }

  abstract start(payload: SystemRecordingPayload): Promise<void>;
  abstract update(payload: SystemRecordingPayload): Promise<void>;
  abstract stop(sessionId: string): Promise<void>;
  abstract isAndroidOverlayGranted(): Promise<boolean>;
  abstract requestAndroidOverlayPermission(): Promise<void>;
}

/** The native side's end of the channel; a browser has none. */
export interface RecordingControlsChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
  setHandler(handler: (method: string, args: unknown) => Promise<null>): void;
}

/** Raised by a channel whose native side is missing. */
export class MissingPluginException extends Error {}

export const recordingControlsChannelName = 'mivo_mobile/recording_controls';

/** The controls over the native channel; without a native side every call is ignored. */
export class MethodChannelRecordingControls extends SystemRecordingControls {
  constructor(private readonly channel: RecordingControlsChannel | null = null) {
    super();
    channel?.setHandler((method, args) => {
      this.handleCall(method, args);
      return Promise.resolve(null);
    });
  }

  /** Whether a native side answers at all. */
  get hasNativeSide(): boolean {
    return this.channel !== null;
  }

  /** One call from the native side; unknown methods are ignored. */
  protected handleCall(method: string, args: unknown): void {
    switch (method) {
      case 'onPause':
        return this.addAction({ type: SystemRecordingActionType.pause });
      case 'onResume':
        return this.addAction({ type: SystemRecordingActionType.resume });
      case 'onStop':
        return this.addAction({ type: SystemRecordingActionType.stop });
      case 'onRouteChanged': {
        const reason =
          args && typeof args === 'object' && typeof (args as { reason?: unknown }).reason === 'string'
            ? (args as { reason: string }).reason
            : 'unknown';
        return this.addAction({ type: SystemRecordingActionType.routeChanged, data: { reason } });
      }
    }
  }

  private async invokeSafely(method: string, args?: unknown): Promise<unknown> {
    if (!this.channel) return null;
    try {
      return await this.channel.invoke(method, args);
    } catch (e) {
      if (!(e instanceof MissingPluginException)) log('RecordingControls', `invoke ${method} failed: ${String(e)}`);
      return null;
    }
  }

  override async start(payload: SystemRecordingPayload): Promise<void> {
    await this.invokeSafely('start', payload.toMap());
  }
  override async update(payload: SystemRecordingPayload): Promise<void> {
    await this.invokeSafely('update', payload.toMap());
  }
  override async stop(sessionId: string): Promise<void> {
    await this.invokeSafely('stop', { sessionId });
  }
  override async isAndroidOverlayGranted(): Promise<boolean> {
    return (await this.invokeSafely('isOverlayGranted')) === true;
  }
  override async requestAndroidOverlayPermission(): Promise<void> {
    await this.invokeSafely('requestOverlayPermission', {});
  }
}
