import { FilePicker, type PickFilesOptions } from './FilePicker';

/** Test double: records each request and answers with `next` (empty: the user backed out), or rejects with `failure`. */
export class FakeFilePicker extends FilePicker {
  readonly requests: PickFilesOptions[] = [];
  next: File[] = [];
  failure: Error | null = null;

  override async pickFiles(options: PickFilesOptions): Promise<File[]> {
    this.requests.push(options);
    if (this.failure) throw this.failure;
    return this.next;
  }
}
