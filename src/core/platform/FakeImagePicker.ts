import { ImagePicker, type ImageSource, type PickImageOptions, type PickImagesOptions } from './ImagePicker';

/** Test double: records each request and answers with `next` (null: the user backed out), or rejects with `failure`. */
export class FakeImagePicker extends ImagePicker {
  readonly requests: { source: ImageSource; options: PickImageOptions }[] = [];
  next: File | null = null;
  readonly manyRequests: PickImagesOptions[] = [];
  /** What `pickImages` answers; capped at `max` as the platform does. */
  nextMany: File[] = [];
  failure: Error | null = null;

  override async pickImage(source: ImageSource, options: PickImageOptions): Promise<File | null> {
    this.requests.push({ source, options });
    if (this.failure) throw this.failure;
    return this.next;
  }

  override async pickImages(options: PickImagesOptions): Promise<File[]> {
    this.manyRequests.push(options);
    if (this.failure) throw this.failure;
    if (options.max < 1) throw new Error(`图片数量无效: ${options.max}`);
    return this.nextMany.slice(0, options.source === 'camera' ? 1 : options.max);
  }
}
