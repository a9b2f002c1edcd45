import type { MinutesRepositoryPort } from './ports';
import type { FileService } from '../services/FileService';
import type { SystemRecordingControls } from './SystemRecordingControls';

/** The process-wide recording controller. */
export class RecordingOrchestrator {
  private initialized = false;
  private uploading = false;

  constructor(
    readonly fileService: FileService,
    readonly minutesRepository: MinutesRepositoryPort,
    readonly controls: SystemRecordingControls,
  ) {}

  /** Does its work on the first call only; never fails towards the caller. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
  }

  async onAppLifecyclePaused(): Promise<void> {}

  async onAppLifecycleResumed(): Promise<void> {}

  /** One pass over the upload queue; a call while a pass runs returns at once. */
  async processUploadQueue(_options: { allowCellularUpload?: boolean } = {}): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      // the queue is empty until recording exists
    } finally {
      this.uploading = false;
    }
  }

  async disposeService(): Promise<void> {}
}
