import { sl } from '../../../core/di/ServiceLocator';
import { AppException } from '../../../core/errors/AppException';
import { Clipboard } from '../../../core/platform/Clipboard';

// Web stand-ins for the phone's image picker and for sharing a text, as the profile area uses them.

export type ImageSource = 'camera' | 'gallery';

/** Lets the user take or choose one picture; null when cancelled. */
export function chooseImageFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const maxSidePx = 512;
const jpegQuality = 0.85;

/** The picture scaled to fit 512 × 512 and encoded again: PNG stays PNG (transparency), the rest becomes JPEG. */
export async function downscaleImage(file: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (e) {
    throw new AppException('无法读取这张图片', e);
  }
  const scale = Math.min(1, maxSidePx / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const png = file.type === 'image/png';
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, png ? 'image/png' : 'image/jpeg', jpegQuality),
  );
  if (!blob) throw new AppException('无法处理这张图片');
  return new File([blob], png ? 'avatar.png' : 'avatar.jpg', { type: blob.type });
}

/** The system share sheet with one text (the shared sheet adapter takes files); else the clipboard. */
export async function shareText(text: string): Promise<'shared' | 'copied' | 'cancelled' | 'failed'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await sl.get(Clipboard).setText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
