import type { RecordingAsrManager } from './RecordingAsrManager';
import type { RecordingNotesService } from './RecordingNotesService';
import type { RecordingOrchestrator } from './RecordingOrchestrator';

export class RecordingNotesManager {
  constructor(
    readonly notesService: RecordingNotesService,
    readonly asrManager: RecordingAsrManager,
    readonly orchestrator: RecordingOrchestrator,
  ) {}
}
