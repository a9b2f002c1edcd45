import { ImagePicker, type ImageSource, type PickImageOptions } from './ImagePicker';

/** Test double: records each request and answers with `next` (null: the user backed out), or rejects with `failure`. */
export class FakeImagePicker extends ImagePicker {
  readonly requests: { source: ImageSource; options: PickImageOptions }[] = [];
  next: File | null = null;
  failure: Error | null = null;

  override async pickImage(source: ImageSource, options: PickImageOptions): Promise<File | null> {
    this.requests.push({ source, options });
    if (this.failure) throw this.failure;
    return this.next;
  }
}
