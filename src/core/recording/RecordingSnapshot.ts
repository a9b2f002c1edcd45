export enum RecordingRunState {
  idle = 'idle',
  recording = 'recording',
  paused = 'paused',
  uploading = 'uploading',
}

interface SnapshotFields {
  runState: RecordingRunState;
  isRecorderReady: boolean;
  elapsedSeconds: number;
  currentLevel: number;
  sessionId: string | null;
  meetingId: number | null;
  minutesId: number | null;
  remoteRecordingId: number | null;
  templateId: number | null;
  tingwuDataId: string | null;
  filePath: string | null;
  lastError: string | null;
  uploadProgress: number | null;
  pendingUploadCount: number;
}

type Changes = Partial<
  Omit<SnapshotFields, 'templateId' | 'tingwuDataId' | 'lastError' | 'uploadProgress' | 'sessionId' | 'filePath'>
> & {
  sessionId?: string;
  filePath?: string;
  lastError?: string;
  uploadProgress?: number;
  clearError?: boolean;
  clearProgress?: boolean;
};

/** The recording controller's state, replaced as a whole. */
export class RecordingSnapshot implements Readonly<SnapshotFields> {
  readonly runState: RecordingRunState;
  readonly isRecorderReady: boolean;
  /** Seconds recorded, pauses not counted; during an upload, the duration of the item in upload. */
  readonly elapsedSeconds: number;
  /** Smoothed input level, 0 to 1. */
  readonly currentLevel: number;
  /** The WAV file's name without its extension: `rec_` and the start's epoch milliseconds. */
  readonly sessionId: string | null;
  /** 0 or less = no meeting. */
  readonly meetingId: number | null;
  readonly minutesId: number | null;
  readonly remoteRecordingId: number | null;
  readonly templateId: number | null;
  readonly tingwuDataId: string | null;
  readonly filePath: string | null;
  readonly lastError: string | null;
  readonly uploadProgress: number | null;
  readonly pendingUploadCount: number;

  constructor(fields: Partial<SnapshotFields> = {}) {
    this.runState = fields.runState ?? RecordingRunState.idle;
    this.isRecorderReady = fields.isRecorderReady ?? false;
    this.elapsedSeconds = fields.elapsedSeconds ?? 0;
    this.currentLevel = fields.currentLevel ?? 0;
    this.sessionId = fields.sessionId ?? null;
    this.meetingId = fields.meetingId ?? null;
    this.minutesId = fields.minutesId ?? null;
    this.remoteRecordingId = fields.remoteRecordingId ?? null;
    this.templateId = fields.templateId ?? null;
    this.tingwuDataId = fields.tingwuDataId ?? null;
    this.filePath = fields.filePath ?? null;
    this.lastError = fields.lastError ?? null;
    this.uploadProgress = fields.uploadProgress ?? null;
    this.pendingUploadCount = fields.pendingUploadCount ?? 0;
  }

  get isActive(): boolean {
    return this.runState === RecordingRunState.recording || this.runState === RecordingRunState.paused;
  }

  /** Given fields replace, absent ones stay; the template and the outside task id stay as they are. */
  copyWith(changes: Changes): RecordingSnapshot {
    const { clearError, clearProgress, ...given } = changes;
    const defined = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined && v !== null));
    return new RecordingSnapshot({
      ...this,
      ...defined,
      lastError: clearError ? null : (given.lastError ?? this.lastError),
      uploadProgress: clearProgress ? null : (given.uploadProgress ?? this.uploadProgress),
    });
  }

  /** A fresh idle snapshot that keeps only the readiness. */
  fresh(): RecordingSnapshot {
    return new RecordingSnapshot({ isRecorderReady: this.isRecorderReady });
  }
}
