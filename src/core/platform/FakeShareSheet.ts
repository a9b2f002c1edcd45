/*
 * Answers share calls from two settable fields. `failure` is checked first, so a rejected call
 * leaves no record in `shared` or `texts`.
 */
import { ShareSheet, type ShareOutcome, type SharedFile } from './ShareSheet';

/** Test double: records what was handed over and answers with `outcome`, or rejects with `failure`. */
export class FakeShareSheet extends ShareSheet {
  readonly shared: { file: SharedFile; text: string }[] = [];
  readonly texts: { text: string; subject?: string }[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  override async shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push({ file, text });
    return this.outcome;
  }

  override async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    // Without a subject the key is left out, so a strict comparison with `{ text }` holds.
    this.texts.push(subject === undefined ? { text } : { text, subject });
    return this.outcome;
  }
}
