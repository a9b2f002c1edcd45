/*
 * Drives WebImagePicker through the file input it creates, with the test playing the user. The
 * usual order is: replace the input's click, start the pick, wait for the input, give it files,
 * dispatch 'change' or 'cancel', then check the promise. Decoding is stubbed through
 * createImageBitmap, which also shows whether a picture was decoded at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './WebImagePicker';

afterEach(() => vi.restoreAllMocks());

/** Catches the hidden input the picker opens, and lets the test act as the user. */
function captureInput(): Promise<HTMLInputElement> {
  // Must be called before the pick starts: the picker creates and clicks its input synchronously,
  // and a click made before the spy is in place would not be caught.
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

describe('WebImagePicker', () => {
  it.each([
    { source: 'camera' as const, capture: 'environment' },
    { source: 'gallery' as const, capture: null },
  ])('opens a picture input for the $source and yields null when the user backs out', async ({ source, capture }) => {
    const opened = captureInput();
    const picked = new WebImagePicker().pickImage(source, { maxSidePx: 512 });
    const input = await opened;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    // Cancelling resolves the choice with an empty list, whose absent first entry becomes null.
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('says so when the chosen file is no picture it can read', async () => {
    // The size limit makes the picker decode the file, and this rejection plays the part of a file
    // that cannot be decoded.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    const opened = captureInput();
    const picked = new WebImagePicker().pickImage('gallery', { maxSidePx: 512 });
    const input = await opened;
    // Defined on the input itself because its files setter takes only a FileList. A plain array is
    // enough here, as the picker just spreads it.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.txt', { type: 'text/plain' })] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).rejects.toThrow('无法读取这张图片');
    // Needed besides the afterEach hook, which restores spies but leaves stubbed globals in place
    // for the next test.
    vi.unstubAllGlobals();
  });

  it('hands the chosen picture over unchanged when no size is asked for', async () => {
    const bitmap = vi.fn();
    vi.stubGlobal('createImageBitmap', bitmap);
    const opened = captureInput();
    const picked = new WebImagePicker().pickImage('gallery', {});
    const input = await opened;
    const photo = new File(['jpeg bytes'], 'photo.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    // toBe asks for the very same File object, not a copy with equal content.
    expect(await picked).toBe(photo);
    expect(bitmap).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('keeps the first pictures up to the count, offers several only from the gallery, and refuses 0', async () => {
    const opened = captureInput();
    const picked = new WebImagePicker().pickImages({ source: 'gallery', max: 2 });
    const input = await opened;
    expect(input.multiple).toBe(true);
    // Three files against a max of 2: the input cannot enforce a count, so the picker cuts the
    // list and 'c.png' is dropped.
    const files = ['a', 'b', 'c'].map((n) => new File([n], `${n}.png`));
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect((await picked).map((f) => f.name)).toEqual(['a.png', 'b.png']);
    // The first promise is already settled, so the click needs a new one to deliver the second
    // input.
    const camera = captureInput();
    const shot = new WebImagePicker().pickImages({ source: 'camera', max: 5 });
    const cameraInput = await camera;
    // A max of 5 does not matter for the camera: it gives one shot at a time, so multiple stays
    // off.
    expect([cameraInput.multiple, cameraInput.getAttribute('capture')]).toEqual([false, 'environment']);
    cameraInput.dispatchEvent(new Event('cancel'));
    expect(await shot).toEqual([]);
    // No input is captured because the count is checked before one is created.
    await expect(new WebImagePicker().pickImages({ source: 'gallery', max: 0 })).rejects.toThrow('图片数量无效');
  });

  it('with a quality, keeps pictures it may not or cannot re-encode as picked', async () => {
    // Each decode fails, so a file can come back only as it was picked. The JPEG is tried and
    // falls back to its own bytes; the PNG and GIF are passed over by type.
    const bitmap = vi.fn((_file: File) => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    vi.stubGlobal('createImageBitmap', bitmap);
    const opened = captureInput();
    const picked = new WebImagePicker().pickImages({ source: 'gallery', max: 3, quality: 85 });
    const input = await opened;
    const files = [
      new File(['broken'], 'broken.jpg', { type: 'image/jpeg' }),
      new File(['png'], 'shot.png', { type: 'image/png' }),
      new File(['gif'], 'moving.gif', { type: 'image/gif' }),
    ];
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual(files);
    // only the JPEG was tried: lossless and animated pictures are not decoded at all
    expect(bitmap.mock.calls.map(([f]) => f.name)).toEqual(['broken.jpg']);
    vi.unstubAllGlobals();
  });
});
