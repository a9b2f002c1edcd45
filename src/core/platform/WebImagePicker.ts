import { AppException } from '../errors/AppException';
import { ImagePicker, type ImageSource, type PickImageOptions, type PickImagesOptions } from './ImagePicker';
import { chooseFiles } from './WebFilePicker';

const jpegQuality = 0.85;
/** The types a quality setting applies to; lossless and animated pictures keep their bytes. */
const lossyTypes = new Set(['image/jpeg', 'image/webp']);

/**
 * A hidden file input (with `capture` for the camera, which phones honour and desktops ignore), then a
 * canvas that scales the picture: PNG stays PNG for its transparency, everything else becomes JPEG.
 */
export class WebImagePicker extends ImagePicker {
  constructor(private readonly doc: Document = document) {
    super();
  }

  override async pickImage(source: ImageSource, options: PickImageOptions): Promise<File | null> {
    const file = await this.choose(source);
    if (!file) return file;
    const unchanged = options.maxSidePx === undefined && options.maxWidthPx === undefined && !options.jpeg;
    return unchanged ? file : this.downscale(file, options);
  }

  override async pickImages({ source, max, quality }: PickImagesOptions): Promise<File[]> {
    if (!Number.isInteger(max) || max < 1) throw new AppException(`图片数量无效: ${max}`);
    const camera = source === 'camera';
    const files = await chooseFiles(this.doc, { accept: ['image/*'], multiple: !camera && max > 1, camera });
    const kept = files.slice(0, camera ? 1 : max);
    if (quality === undefined) return kept;
    const out: File[] = [];
    // one at a time: a few full-size photos decoded at once would hold a lot of memory
    for (const file of kept) out.push(await this.reencode(file, quality));
    return out;
  }

  private async choose(source: ImageSource): Promise<File | null> {
    const files = await chooseFiles(this.doc, { accept: ['image/*'], multiple: false, camera: source === 'camera' });
    return files[0] ?? null;
  }

  private async reencode(file: File, quality: number): Promise<File> {
    if (!lossyTypes.has(file.type)) return file;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      return file;
    }
    const blob = await this.render(
      bitmap,
      bitmap.width,
      bitmap.height,
      file.type,
      Math.min(100, Math.max(0, quality)) / 100,
    );
    // a browser without an encoder for the type answers PNG or nothing: the picture then stays as picked
    if (!blob || blob.type !== file.type) return file;
    return new File([blob], file.name, { type: file.type, lastModified: file.lastModified });
  }

  /** Draws the bitmap at the given size (and frees it), then encodes the canvas. */
  private async render(bitmap: ImageBitmap, width: number, height: number, type: string, quality: number) {
    const canvas = this.doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  }

  private async downscale(file: File, options: PickImageOptions): Promise<File> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch (e) {
      throw new AppException('无法读取这张图片', e);
    }
    const scale = Math.min(
      1,
      (options.maxSidePx ?? Infinity) / Math.max(bitmap.width, bitmap.height),
      (options.maxWidthPx ?? Infinity) / bitmap.width,
    );
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const png = file.type === 'image/png' && !options.jpeg;
    const blob = await this.render(bitmap, width, height, png ? 'image/png' : 'image/jpeg', jpegQuality);
    if (!blob) throw new AppException('无法处理这张图片');
    return new File([blob], png ? 'avatar.png' : 'avatar.jpg', { type: blob.type });
  }
}
