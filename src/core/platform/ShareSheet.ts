/** A file handed to the system share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/**
 * `shared`: handed to another app; `saved`: kept on the device instead; `cancelled`: the user backed out;
 * `unavailable`: this device has no sheet for it (only a text share answers so).
 */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'unavailable';

/**
 * The system share sheet for one file and a text, or for a text alone. A user's cancel is a result; a
 * failure rejects with AppException.
 */
export abstract class ShareSheet {
  abstract shareFile(file: SharedFile, text: string): Promise<ShareOutcome>;
  /** The text, with its subject as the title when given; never falls back to the clipboard. */
  abstract shareText(text: string, subject?: string): Promise<ShareOutcome>;
}
