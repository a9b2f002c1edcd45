/*
 * Runs the profile service on a real axios client over a fake transport, with a stub in place of
 * the file service. The tests look at what is sent, how an avatar's type and address are handled,
 * and which error each kind of bad answer leads to. `service` builds a fresh set for every test,
 * so no recorded request or upload leaks into the next.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeTransport, type FakeAnswer } from '../../../core/network/FakeTransport';
import type { FileService } from '../../../core/services/FileService';
import { FileUploadResult } from '../../../core/services/FileUploadResult';
import { bodyOf } from '../testing/profileHarness';
import { guessImageType, ProfileApiService } from './ProfileApiService';

/**
 * The one answer serves every request. `uploads` is filled by the default stub alone; a test that
 * passes its own `upload` replaces the recording too.
 */
function service(answer: FakeAnswer = { status: 200, data: { id: 1 } }, upload?: FileService['uploadViaPresign']) {
  const transport = new FakeTransport(() => answer);
  // Changed by `switchTo` and read through a closure, so the service sees the new address without
  // being rebuilt.
  let base = 'http://one.test';
  const uploads: { contentType: string; prefix: string | undefined }[] = [];
  const files = {
    uploadViaPresign:
      upload ??
      (async (contentType: string, _file: unknown, options: { prefix?: string } = {}) => {
        uploads.push({ contentType, prefix: options.prefix });
        return new FileUploadResult(5, 'http://cdn.test/a.png');
      }),
  } as unknown as FileService;
  const api = new ProfileApiService(
    axios.create({ adapter: transport.adapter }),
    () => files,
    () => base,
  );
  return { api, transport, uploads, switchTo: (url: string) => (base = url) };
}

describe('ProfileApiService', () => {
  it.each([
    { name: 'only a name', changes: { username: '新名' }, want: { username: '新名' } },
    { name: 'only an avatar', changes: { avatar: 'http://x/a.png' }, want: { avatar: 'http://x/a.png' } },
    { name: 'both, name first', changes: { avatar: 'u', username: 'n' }, want: { username: 'n', avatar: 'u' } },
    { name: 'neither', changes: {}, want: {} },
  ])('updateMe with $name sends exactly those keys', async ({ changes, want }) => {
    const { api, transport } = service();
    await api.updateMe(changes);
    const [sent] = transport.to('/api/auth/me');
    expect(sent?.method).toBe('PUT');
    // Compared as text to pin the key order: the third row gives the avatar first and still
    // expects the name first.
    expect(JSON.stringify(bodyOf(sent!))).toBe(JSON.stringify(want));
  });

  // Case does not matter, and a dot in a folder name is not taken for the extension. An unlisted
  // extension, such as HEIC, or none at all falls back to JPEG.
  it.each([
    { path: 'me.PNG', want: 'image/png' },
    { path: 'a.gif', want: 'image/gif' },
    { path: 'dir.v2/a.webp', want: 'image/webp' },
    { path: 'a.jpeg', want: 'image/jpeg' },
    { path: 'a.HEIC', want: 'image/jpeg' },
    { path: 'avatar', want: 'image/jpeg' },
  ])('types "$path" as $want', ({ path, want }) => expect(guessImageType(path)).toBe(want));

  it('uploads an avatar into the avatars folder and yields its address', async () => {
    const { api, uploads } = service();
    await expect(api.uploadAvatar(new File(['x'], 'me.png'))).resolves.toBe('http://cdn.test/a.png');
    expect(uploads).toEqual([{ contentType: 'image/png', prefix: 'avatars' }]);
  });

  it('fails an avatar upload whose answer has no address, so the old avatar is not wiped', async () => {
    // `undefined` selects the default answer. The upload itself succeeds here, but with an empty
    // address.
    const { api } = service(undefined, async () => new FileUploadResult(5, ''));
    await expect(api.uploadAvatar(new File(['x'], 'me.jpg'))).rejects.toThrow('服务器未返回头像地址');
  });

  it('sends both passwords exactly as typed', async () => {
    // The answer has no data, which a password change must accept, unlike the calls that read a
    // user.
    const { api, transport } = service({ status: 200 });
    // Spaces can be part of a password, so neither value may be trimmed.
    await api.changePassword(' old', 'new pass ');
    expect(bodyOf(transport.to('/api/auth/change-password')[0]!)).toEqual({
      old_password: ' old',
      new_password: 'new pass ',
    });
  });

  it.each([
    { name: 'no body', data: null },
    { name: 'a list', data: [1] },
    { name: 'text', data: 'ok' },
  ])('treats an answer with $name as a failed read of the user', async ({ data }) => {
    const { api } = service({ status: 200, data });
    // The status is 200, so axios raises nothing and the service itself must reject a body that is
    // not an object. Reading and updating have messages of their own.
    await expect(api.getMe()).rejects.toThrow('获取用户信息失败');
    await expect(api.updateMe({ username: 'x' })).rejects.toThrow('更新用户信息失败');
  });

  it('passes a refused call on as the client raised it', async () => {
    const { api } = service({ status: 400, data: { detail: '姓名不能为空' } });
    // The error still carries its `response`, so a caller can read the status and the server's
    // detail.
    await expect(api.updateMe({ username: ' ' })).rejects.toMatchObject({ response: { status: 400 } });
  });

  it('asks the server that is current at the call', async () => {
    const { api, transport, switchTo } = service();
    await api.getMe();
    switchTo('http://two.test');
    await api.getMe();
    // The second request goes to the new host, which would fail if the address were read once at
    // construction.
    expect(transport.sent.map((r) => r.url)).toEqual(['http://one.test/api/auth/me', 'http://two.test/api/auth/me']);
  });
});
