import { sl } from '../di/ServiceLocator';
import { log } from '../log/log';
import { AppFileSystem } from '../platform/AppFileSystem';
import { AppLifecycle } from '../platform/AppLifecycle';
import { DateTime } from '../utils/DateTime';
import { recordingFilePath, recordingLogsDirName } from './RecordingPaths';
import { writeTimestamp } from './recordingJson';

export type TelemetryValue = string | number | boolean | null;
export type TelemetryPayload = Readonly<Record<string, TelemetryValue>>;

/** One notable step of a recording or its upload. */
export class RecordingEvent {
  constructor(
    readonly name: string,
    /** "global" when the event belongs to no session. */
    readonly sessionId: string,
    readonly timestamp: DateTime,
    readonly payload: TelemetryPayload,
  ) {}

  toJson(): { name: string; session_id: string; timestamp: string; payload: TelemetryPayload } {
    return {
      name: this.name,
      session_id: this.sessionId,
      timestamp: writeTimestamp(this.timestamp),
      payload: this.payload,
    };
  }

  toString(): string {
    return `[${this.sessionId}] ${this.name} ${JSON.stringify(this.payload)}`;
  }
}

const ringSize = 500;
const batchMs = 2000;
// lines kept for a file that keeps failing; beyond this the oldest go
const maxUnwritten = 10_000;

/**
 * The recording side's local event log: the newest 500 events in memory, and every event as one JSON line in
 * the file of the day the process started. Lines go to the file in batches, every 2 s and when the app is
 * hidden, each batch appended by the file worker with the file opened for it alone, so two tabs share the
 * day's file and a crash loses at most the last 2 s.
 */
export class RecordingTelemetry {
  private static shared: RecordingTelemetry | null = null;

  static get instance(): RecordingTelemetry {
    RecordingTelemetry.shared ??= new RecordingTelemetry();
    return RecordingTelemetry.shared;
  }

  private readonly ring: RecordingEvent[] = [];
  private target: { files: AppFileSystem; path: string } | null = null;
  private unwritten: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private stopListening: (() => void) | null = null;

  /** The events in memory, oldest first. */
  get events(): readonly RecordingEvent[] {
    return this.ring;
  }

  /** The day's log file, once chosen. */
  get filePath(): string | null {
    return this.target?.path ?? null;
  }

  /** Chooses today's file, creating its folder; a failure reaches the caller and events stay in memory only. */
  async initialize(options: { files?: AppFileSystem; lifecycle?: AppLifecycle | null } = {}): Promise<void> {
    const files = options.files ?? sl.get(AppFileSystem);
    const lifecycle =
      options.lifecycle !== undefined ? options.lifecycle : sl.isRegistered(AppLifecycle) ? sl.get(AppLifecycle) : null;
    const path = recordingFilePath(`${recordingLogsDirName}/rec_${DateTime.now().toDateString()}.jsonl`);
    await files.createDirectory(recordingLogsDirName);
    this.target = { files, path };
    this.stopListening?.();
    this.stopListening = lifecycle?.onPause(() => void this.flush()) ?? null;
  }

  /** Records one event. Never waits and never fails. */
  emit(name: string, payload: TelemetryPayload = {}, sessionId?: string | null): void {
    const event = new RecordingEvent(name, sessionId ?? 'global', DateTime.now(), { ...payload });
    this.ring.push(event);
    while (this.ring.length > ringSize) this.ring.shift();
    if (!this.target) return;
    try {
      this.unwritten.push(`${JSON.stringify(event.toJson())}\n`);
    } catch (e) {
      // a payload JSON cannot hold (a BigInt from an untyped caller) must not reach the recorder
      log('RecordingTelemetry', `event not written: ${String(e)}`);
      return;
    }
    this.timer ??= setTimeout(() => void this.flush(), batchMs);
  }

  /** Appends the lines not yet in the file; batches run one after another. */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.writing = this.writing.then(() => this.writeBatch());
    return this.writing;
  }

  private async writeBatch(): Promise<void> {
    const target = this.target;
    if (!target || this.unwritten.length === 0) return;
    const lines = this.unwritten;
    this.unwritten = [];
    try {
      await target.files.appendFile(target.path, new TextEncoder().encode(lines.join('')));
    } catch (e) {
      log('RecordingTelemetry', `write failed: ${String(e)}`);
      // kept for the next batch, which the next event schedules
      this.unwritten = [...lines, ...this.unwritten].slice(-maxUnwritten);
    }
  }
}
