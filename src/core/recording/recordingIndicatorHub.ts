import { ChangeNotifier } from '../utils/ChangeNotifier';
import type { RecordingSnapshot } from './RecordingSnapshot';

/** What the floating indicator reads and drives of the recording controller. */
export interface IndicatorController {
  readonly snapshot: RecordingSnapshot;
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  stopRecording(allowCellularUpload: boolean): Promise<void>;
}

/**
 * Where the recording controller is announced once built, so that the indicator above every page can follow
 * it without loading the controller's code at start.
 */
class RecordingIndicatorHub extends ChangeNotifier {
  private attached: IndicatorController | null = null;
  get controller(): IndicatorController | null {
    return this.attached;
  }
  attach(controller: IndicatorController): void {
    this.attached = controller;
    this.notifyListeners();
  }
}

export const recordingIndicatorHub = new RecordingIndicatorHub();
