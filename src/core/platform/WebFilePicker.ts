import { FilePicker, type PickFilesOptions } from './FilePicker';

/**
 * A hidden file input, with `capture` for the camera (phones honour it, desktops ignore it). The browser
 * shows it only right after a tap, which a tap inside a mini-app's frame also counts as.
 */
export function chooseFiles(doc: Document, options: PickFilesOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept.join(',');
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}

export class WebFilePicker extends FilePicker {
  constructor(private readonly doc: Document = document) {
    super();
  }

  override pickFiles(options: PickFilesOptions): Promise<File[]> {
    return chooseFiles(this.doc, options);
  }
}
