import { ChangeNotifier } from '../utils/ChangeNotifier';
import { DateTime } from '../utils/DateTime';
import { NoteBlock } from './NoteBlock';
import { NoteBlockType } from './NoteBlockType';
import type { RecordingAsrManager } from './RecordingAsrManager';
import type { RecordingControllerPort, RecordingRunStateName } from './RecordingControllerPort';
import type { RecordingNotesService } from './RecordingNotesService';

/** The notes of the recording in progress, saved under its session after every change. */
export class RecordingNotesManager extends ChangeNotifier {
  private list: NoteBlock[] = [];
  boundSessionId: string | null = null;
  private lastRunState: RecordingRunStateName = 'idle';
  private readonly onControllerChanged = () => this.followController();

  constructor(
    readonly notesService: RecordingNotesService,
    readonly asrManager: RecordingAsrManager,
    readonly controller: RecordingControllerPort,
  ) {
    super();
    controller.addListener(this.onControllerChanged);
  }

  get notes(): readonly NoteBlock[] {
    return Object.freeze([...this.list]);
  }

  async bindSession(sessionId: string): Promise<void> {
    if (sessionId === this.boundSessionId) return;
    const wasUnbound = this.boundSessionId === null;
    this.boundSessionId = sessionId;
    const stored = this.notesService.loadNotes(sessionId);
    // notes taken before the session was known belong to it: they join the stored ones instead of vanishing
    const taken = wasUnbound ? this.list.filter((n) => !stored.some((s) => s.id === n.id)) : [];
    this.list = [...stored, ...taken];
    this.notifyListeners();
    if (taken.length > 0) await this.persist();
  }

  async addTextNote(second: number, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this.list.push(this.newNote(NoteBlockType.text, second, trimmed, null));
    this.notifyListeners();
    await this.persist();
  }

  /** Copies the picture first; a failed copy reaches the caller and adds nothing. */
  async addImageNote(second: number, picture: Blob & { name?: string }): Promise<void> {
    const path = await this.notesService.copyImageToRecordingsDir(picture);
    this.list.push(this.newNote(NoteBlockType.image, second, null, path));
    this.notifyListeners();
    await this.persist();
  }

  async removeNote(id: string): Promise<void> {
    this.list = this.list.filter((n) => n.id !== id);
    this.notifyListeners();
    await this.persist();
  }

  /** Never fails; notes that do not reach the server stay marked for a later queue run of `account`. */
  async uploadToBackend(
    meetingId: number,
    minutesId: number | null,
    recordingId: number | null,
    sessionId: string,
    account: string,
  ): Promise<void> {
    try {
      await this.notesService.uploadOrKeep({ sessionId, meetingId, minutesId, recordingId, account });
    } catch {
      // the mark or the upload failed: the notes stay stored and the next run tries again
    }
  }

  dispose(): void {
    this.controller.removeListener(this.onControllerChanged);
  }

  private followController(): void {
    const snap = this.controller.snapshot;
    if (snap.sessionId && snap.sessionId !== this.boundSessionId) void this.bindSession(snap.sessionId);
    if (this.lastRunState !== 'idle' && snap.runState === 'idle') {
      this.boundSessionId = null;
      this.list = [];
      this.notifyListeners();
    }
    this.lastRunState = snap.runState;
  }

  private newNote(type: NoteBlockType, second: number, text: string | null, imagePath: string | null): NoteBlock {
    const id = `${Date.now()}_${this.list.length}`;
    return new NoteBlock(id, type, second, text, imagePath, null, null, null, null, null, null, DateTime.now());
  }

  private async persist(): Promise<void> {
    if (this.boundSessionId !== null) await this.notesService.saveNotes(this.boundSessionId, this.list);
  }
}
