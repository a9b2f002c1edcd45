import { AppException } from '../errors/AppException';

// the blob must outlive the download's start; a minute is ample and frees the bytes afterwards
const revokeAfterMs = 60_000;

/** Offers the bytes as a download of `name`, the browser's way of handing a file to the user. */
export function offerDownload(win: Window, blob: Blob, name: string): void {
  const doc = win.document;
  let url: string;
  try {
    url = URL.createObjectURL(blob);
  } catch (e) {
    throw new AppException('保存文件失败', e);
  }
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  win.setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
}
