import type { Axios } from 'axios';
import { AppException } from '../../../core/errors/AppException';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import type { FileService, LocalFile } from '../../../core/services/FileService';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';

/** The content type of a picture from the text after the last "."; JPEG when it names nothing known. */
export function guessImageType(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

function userRecord(data: unknown, failure: string): JsonObject {
  if (!isJsonObject(data)) throw new AppException(failure);
  return data;
}

/**
 * The signed-in user's account on the server: the current user record, name, avatar and password. Every
 * path goes to the server that is current at the call, and failures reach the caller as the client made them.
 */
export class ProfileApiService {
  constructor(
    readonly http: Axios,
    private readonly fileService: () => FileService,
    private readonly baseUrl: () => string,
  ) {}

  /** The current user record, whole. */
  async getMe(): Promise<JsonObject> {
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.authMe);
    return userRecord(res.data, '获取用户信息失败');
  }

  /** Changes the name, the avatar or both; a value not given leaves its key out of the body. */
  async updateMe(changes: { username?: string; avatar?: string }): Promise<JsonObject> {
    const body: JsonObject = {};
    if (changes.username !== undefined) body['username'] = changes.username;
    if (changes.avatar !== undefined) body['avatar'] = changes.avatar;
    const res = await this.http.put<unknown>(this.baseUrl() + ApiEndpoints.authMe, body);
    return userRecord(res.data, '更新用户信息失败');
  }

  /**
   * Puts a picture into the server's "avatars" folder and yields its address. An answer without an
   * address is a failure: saving it would wipe the user's avatar.
   */
  async uploadAvatar(file: LocalFile): Promise<string> {
    const path = file instanceof Blob ? file.name : file.path;
    const result = await this.fileService().uploadViaPresign(guessImageType(path), file, { prefix: 'avatars' });
    if (!result.url) throw new AppException('服务器未返回头像地址');
    return result.url;
  }

  /** Both passwords go exactly as typed; the answer's body is not read. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.http.post<unknown>(this.baseUrl() + ApiEndpoints.authChangePassword, {
      old_password: oldPassword,
      new_password: newPassword,
    });
  }
}
