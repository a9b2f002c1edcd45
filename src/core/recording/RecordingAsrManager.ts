import type { RecordingOrchestrator } from './RecordingOrchestrator';

export class RecordingAsrManager {
  constructor(readonly orchestrator: RecordingOrchestrator) {}
}
