/** Where a picture comes from: a new photo or the photo library. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /**
   * The picture is scaled down to fit a square of this side; a smaller one stays as it is. Without it (and
   * without the two below) the picture comes as it was taken, unchanged.
   */
  maxSidePx?: number;
  /** Also scaled down to at most this width. */
  maxWidthPx?: number;
  /** JPEG whatever the source's type (a PNG otherwise stays PNG). */
  jpeg?: boolean;
}

export interface PickImagesOptions {
  readonly source: ImageSource;
  /** At most this many; the camera gives one. Beyond it the first ones picked are kept. Below 1 is refused. */
  readonly max: number;
  /**
   * JPEG and WebP pictures are re-encoded at this quality (0 to 100) at their own size; other types, and a
   * picture this device cannot decode, come as picked. Without it every picture comes as picked.
   */
  readonly quality?: number;
}

/**
 * The phone's camera and photo library. `pickImage` yields one picture, re-encoded at the asked size (or unchanged without one), or null
 * when the user backs out; a picture that cannot be read rejects with AppException.
 */
export abstract class ImagePicker {
  abstract pickImage(source: ImageSource, options: PickImageOptions): Promise<File | null>;
  /** Pictures as picked, or re-encoded at `quality`; empty when the user backs out. A `max` below 1 rejects with AppException. */
  abstract pickImages(options: PickImagesOptions): Promise<File[]>;
}
