import { AppException } from '../errors/AppException';
import { asObject, readInt, readString } from '../utils/json';

/** The server's record of an uploaded file. */
export class FileUploadResult {
  constructor(
    readonly id: number,
    /** Address of the stored file; empty when the server gave none. */
    readonly url: string,
  ) {}

  /** Reads "id" (required) and "url" (empty when absent). */
  static fromJson(value: unknown): FileUploadResult {
    const json = asObject(value);
    const id = json ? readInt(json, 'id') : null;
    if (!json || id === null) throw new AppException('文件上传结果无效');
    return new FileUploadResult(id, readString(json, 'url') ?? '');
  }

  toJson(): { id: number; url: string } {
    return { id: this.id, url: this.url };
  }
}
