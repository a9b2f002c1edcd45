/*
 * Runs the account page over a real AuthBloc and ProfileApiService, with the upload, the picker
 * and the HTTP transport faked. Between them the tests check the requests sent, the message shown
 * and the session state in the bloc. setup decides what address an upload yields and what the
 * server answers when the user record is read again. The last test calls refreshAuthUser directly,
 * without a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthPhase } from '../../../core/auth/AuthState';
import { FileUploadResult } from '../../../core/services/FileUploadResult';
import type { FileService } from '../../../core/services/FileService';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { ProfileApiService } from '../data/ProfileApiService';
import { bodyOf, signedInSession, testBaseUrl, testImageCache } from '../testing/profileHarness';
import { FakeHaptics } from '../../../core/platform/FakeHaptics';
import { AccountEditView, refreshAuthUser, type AvatarPicker } from './AccountEditPage';

vi.mock('../../../shared/widgets/kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

const picker: AvatarPicker = {
  chooseSource: async () => 'gallery',
  pick: async () => new File(['png'], 'me.png', { type: 'image/png' }),
};

/**
 * Only the one method that uploadAvatar calls is provided, hence the cast through unknown.
 */
const uploadedTo = (url: string) =>
  ({ uploadViaPresign: async () => new FileUploadResult(9, url) }) as unknown as FileService;

const user = { id: 7, username: '林晓', avatar: null, role: 'user' };

/**
 * The me callback is called at each read of the user record, so it decides whether the refresh
 * succeeds, apart from the PUT that saves.
 */
async function setup(uploadUrl: string, me: () => { status: number; data?: unknown }) {
  const session = await signedInSession({
    user,
    answer: (r) => {
      // The body is laid over the user, as a saved change would be: { avatar: 'a.png' } gives the
      // same id, name and role with that avatar.
      if (r.method === 'PUT') return { status: 200, data: { ...user, ...(bodyOf(r) as object) } };
      if (r.method === 'GET' && r.url.endsWith('/api/auth/me')) return me();
      return undefined;
    },
  });
  const api = new ProfileApiService(
    session.http,
    () => uploadedTo(uploadUrl),
    () => testBaseUrl,
  );
  return { ...session, api };
}

const snacks = () => vi.mocked(showSnackBar).mock.calls.map((c) => c[0]);

describe('AccountEditView', () => {
  beforeEach(() => vi.clearAllMocks());

  it('keeps the old avatar and saves nothing when the upload answer has no address', async () => {
    // Without an address uploadAvatar throws before updateMe is reached, which is why no PUT is
    // sent.
    const { bloc, api, transport } = await setup('', () => ({ status: 200, data: user }));
    render(
      <AccountEditView bloc={bloc} api={api} picker={picker} haptics={new FakeHaptics()} images={testImageCache()} />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更换头像' })));
    expect(snacks()).toEqual(['头像上传失败: 服务器未返回头像地址']);
    expect(transport.sent.filter((r) => r.method === 'PUT')).toHaveLength(0);
    expect(screen.queryByRole('img', { name: '林晓的头像' })?.querySelector('img')).toBeNull();
    expect(bloc.state.avatar).toBeNull();
  });

  it('saves an uploaded avatar, then takes the server record into the session without leaving it', async () => {
    const fresh = { ...user, avatar: 'http://cdn.test/new.png' };
    const { bloc, api, transport } = await setup('http://cdn.test/new.png', () => ({ status: 200, data: fresh }));
    const tenants = bloc.state.tenants;
    render(
      <AccountEditView bloc={bloc} api={api} picker={picker} haptics={new FakeHaptics()} images={testImageCache()} />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更换头像' })));
    // The page does not wait for the refresh, so the bloc must finish its event before its state
    // is read.
    await act(() => bloc.settle());
    expect(snacks()).toEqual(['头像更新成功']);
    expect(transport.sent.filter((r) => r.method === 'PUT').map(bodyOf)).toEqual([
      { avatar: 'http://cdn.test/new.png' },
    ]);
    expect(bloc.state).toMatchObject({ phase: AuthPhase.fullyAuthenticated, avatar: 'http://cdn.test/new.png' });
    // toBe compares identity: the refresh must carry the same tenants array over, not load a new
    // one.
    expect(bloc.state.tenants).toBe(tenants);
  });

  it('ignores a second tap while an upload runs', async () => {
    // Assigned only when the upload starts, so it must not be called before the first tap has got
    // that far.
    let release!: () => void;
    const slow = {
      uploadViaPresign: () =>
        new Promise<FileUploadResult>((r) => (release = () => r(new FileUploadResult(9, 'http://cdn.test/a.png')))),
    } as unknown as FileService;
    const { bloc, http } = await setup('unused', () => ({ status: 200, data: user }));
    const api = new ProfileApiService(
      http,
      () => slow,
      () => testBaseUrl,
    );
    const pick = vi.spyOn(picker, 'chooseSource');
    render(
      <AccountEditView bloc={bloc} api={api} picker={picker} haptics={new FakeHaptics()} images={testImageCache()} />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更换头像' })));
    // The upload is still pending, so this tap returns before the picker is asked and the count
    // stays at 1.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更换头像' })));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在上传…')).toBeTruthy();
    // Lets the upload end inside act, so its state updates do not come after the test.
    await act(async () => release());
  });

  it('leaves the session as it was when the refresh after a change fails', async () => {
    const { bloc, api } = await setup('', () => ({ status: 500, data: { detail: '服务繁忙' } }));
    const before = bloc.state;
    await refreshAuthUser(api, bloc);
    await bloc.settle();
    // Identity again: with no event added, the bloc still holds the very same state object.
    expect(bloc.state).toBe(before);
  });
});
