export interface PickFilesOptions {
  /** What the picker offers: media patterns ("image/*") and extensions (".pdf"); empty for any file. */
  readonly accept: readonly string[];
  readonly multiple: boolean;
  /** A new photo from the camera instead of the library, where the device has one. */
  readonly camera?: boolean;
}

/** The phone's file picker. Resolves with the picked files in the picker's order, empty when the user backs out. */
export abstract class FilePicker {
  abstract pickFiles(options: PickFilesOptions): Promise<File[]>;
}
