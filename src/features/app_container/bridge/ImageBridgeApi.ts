/*
 * Answers a mini-app's image requests: picking, full-screen preview and a check of a file meant
 * for upload. Two API families register handlers under their own keys, with differently shaped
 * answers, and leave the work to MiniAppImages, which combines the picker, the file areas and the
 * host's on-screen flag. A failed pick or a missing file comes back as a normal answer with an
 * error text, not as a rejection.
 */
import { errorText } from '../../../core/errors/AppException';
import { log } from '../../../core/log/log';
import type { BridgeContainerHost } from '../../../core/miniapp/bridge/BridgeContainerHost';
import { int, text, textList } from '../../../core/miniapp/bridge/bridgeParams';
import type { MiniAppFiles } from '../../../core/miniapp/bridge/MiniAppFiles';
import type {
  BridgeParams,
  BridgeApiFamily,
  ZqBridgeApiRegistry,
} from '../../../core/miniapp/bridge/ZqBridgeApiRegistry';
import type { ImagePicker, ImageSource } from '../../../core/platform/ImagePicker';
import { previewStart, showImagePreview } from './ImagePreview';

export const noOverlayText = 'no overlay context or empty urls';
/** Pictures a mini-app picks are taken at this quality, on the picker's scale of 0 to 100. */
export const pickedImageQuality = 85;

/** What the two image families share: picking into this app's picked area, previews, and the upload answer. */
export class MiniAppImages {
  constructor(
    private readonly picker: ImagePicker,
    readonly files: MiniAppFiles,
    private readonly host: BridgeContainerHost,
  ) {}

  /** The picked copies; a view off screen picks nothing, as a user who backs out. */
  async choose(source: ImageSource, max: number): Promise<{ path: string; size: number }[]> {
    if (!this.host.isOnScreen.value) return [];
    const picked = await this.picker.pickImages({ source, max, quality: pickedImageQuality });
    // Copies are made one after another, so the result keeps the picker's order. If one copy fails
    // the whole call rejects, and the handlers then answer with empty lists.
    const out = [];
    for (const file of picked) out.push({ path: await this.files.keepPicked(file), size: file.size });
    return out;
  }

  async preview(kind: 'dialog' | 'simple', p: BridgeParams): Promise<object | null> {
    const urls = textList(p, 'urls');
    // Worked out before the checks below, so a current of the wrong type throws even when the view
    // is off screen or the list is empty.
    const start = previewStart(urls, p.current);
    if (!this.host.isOnScreen.value || urls.length === 0) return { error: noOverlayText };
    await showImagePreview(kind, urls, start, this.files);
    return null;
  }

  /** The file's size when `path` names a file of the allowed areas, else null. */
  async existingSize(path: string): Promise<number | null> {
    // A refused location is treated like an absent file, so the caller sees null in both cases.
    const fsPath = path === '' ? null : await this.files.allowedFile(path).catch(() => null);
    // An empty file yields 0, not null, so callers must compare with null instead of testing for a
    // falsy size.
    return fsPath ? ((await this.files.fs.stat(fsPath))?.size ?? null) : null;
  }
}

/**
 * Logs the failure and returns its text, so that a catch block can put it straight into the
 * answer.
 */
function failed(tag: string, what: string, e: unknown): string {
  const message = errorText(e);
  log(tag, `${what} error: ${message}`);
  return message;
}

/** Picking, previewing and handing over images. */
export class ImageBridgeApi implements BridgeApiFamily {
  constructor(private readonly images: MiniAppImages) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'image.choose': async (p) => {
          // Parameters are read outside the try, so an exception thrown while reading them rejects
          // the handler instead of becoming an answer with an error.
          const count = int(p, 'count', 9);
          const source = text(p, 'source', 'album');
          try {
            // The camera is used only for a single picture: a count of 3 with source "camera"
            // still opens the gallery.
            const from: ImageSource = count === 1 && source === 'camera' ? 'camera' : 'gallery';
            const paths = (await this.images.choose(from, count)).map((f) => f.path);
            return { paths, count: paths.length };
          } catch (e) {
            return { paths: [], count: 0, error: failed('ImageBridgeApi', 'choose', e) };
          }
        },
        'image.preview': async (p) => this.images.preview('dialog', p),
        'image.upload': async (p) => {
          const path = text(p, 'path', '');
          if ((await this.images.existingSize(path)) === null) return { error: '文件不存在' };
          // Nothing is sent anywhere; the mini-app gets back the same path it passed in, marked as
          // not uploaded.
          return { localPath: path, uploaded: false, message: '请通过容器层上传' };
        },
        'image.saveToGallery': async () => ({ success: false, message: '保存到相册功能暂未集成' }),
      },
      'file:read',
    );
  }
}

/** The second set of image APIs, with their own keys. */
export class MediaBridgeApi implements BridgeApiFamily {
  constructor(private readonly images: MiniAppImages) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'media.chooseImage': async (p) => {
          const count = int(p, 'count', 9);
          const sourceType =
            p.sourceType === undefined || p.sourceType === null ? ['album', 'camera'] : textList(p, 'sourceType');
          // A list naming both sources, which is also what a missing sourceType means, counts as
          // album. Only ["camera"] with a count of 1 opens the camera; ["album", "camera"] opens
          // the gallery.
          const cameraOnly = sourceType.includes('camera') && !sourceType.includes('album');
          try {
            const from: ImageSource = count === 1 && cameraOnly ? 'camera' : 'gallery';
            const tempFiles = await this.images.choose(from, count);
            return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
          } catch (e) {
            return { tempFilePaths: [], tempFiles: [], error: failed('MediaBridgeApi', 'chooseImage', e) };
          }
        },
        'media.previewImage': async (p) => this.images.preview('simple', p),
        'media.upload': async (p) => {
          const path = text(p, 'path', '');
          const size = await this.images.existingSize(path);
          // The failure answer keeps url and size filled with neutral values beside the error; an
          // existing file of 0 bytes does not end up here.
          if (size === null) return { url: '', size: 0, error: '文件不存在' };
          return { localPath: path, size, uploaded: false, message: '请通过容器层实现上传' };
        },
      },
      'file:read',
    );
  }
}
