import { TextShare, type TextShareOutcome } from './TextShare';

/** Test double: records each text and answers with `outcome`, or rejects with `failure`. */
export class FakeTextShare extends TextShare {
  readonly shared: string[] = [];
  readonly subjects: (string | undefined)[] = [];
  outcome: TextShareOutcome = 'shared';
  failure: Error | null = null;

  override async shareText(text: string, subject?: string): Promise<TextShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push(text);
    this.subjects.push(subject);
    return this.outcome;
  }
}
