/** A file handed to the system share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** `shared`: handed to another app; `saved`: kept on the device instead; `cancelled`: the user backed out. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/**
 * The system share sheet for one file and a text. A user's cancel is a result; a failure rejects with
 * AppException.
 */
export abstract class ShareSheet {
  abstract shareFile(file: SharedFile, text: string): Promise<ShareOutcome>;
}
