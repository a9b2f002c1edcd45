/*
 * Stands in for the system recording controls in tests: outgoing calls are appended to a list, and
 * actions are injected through the base class.
 */
import {
  SystemRecordingControls,
  type SystemRecordingAction,
  type SystemRecordingPayload,
} from './SystemRecordingControls';

/** Test double: records what the controller sent and lets the test act as the native side. */
export class FakeRecordingControls extends SystemRecordingControls {
  /**
   * In call order, so a test can check the sequence as well as the payloads; a stop entry carries
   * a sessionId and no payload.
   */
  readonly calls: { method: 'start' | 'update' | 'stop'; payload?: SystemRecordingPayload; sessionId?: string }[] = [];
  overlayGranted = false;

  send(action: SystemRecordingAction): void {
    this.addAction(action);
  }

  override async start(payload: SystemRecordingPayload): Promise<void> {
    this.calls.push({ method: 'start', payload });
  }
  override async update(payload: SystemRecordingPayload): Promise<void> {
    this.calls.push({ method: 'update', payload });
  }
  override async stop(sessionId: string): Promise<void> {
    this.calls.push({ method: 'stop', sessionId });
  }
  override async isAndroidOverlayGranted(): Promise<boolean> {
    return this.overlayGranted;
  }
  /**
   * Resolves without touching overlayGranted; a test that needs the permission granted sets that
   * field itself.
   */
  override async requestAndroidOverlayPermission(): Promise<void> {}
}
