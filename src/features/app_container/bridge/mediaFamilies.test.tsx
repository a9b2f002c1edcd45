/*
 * Tests the image, media and organisation calls of the bridge, along with the factory's refusal of
 * bad client ids. The image and organisation tests register real families and run them by name,
 * replacing only the edges: a fake picker, a fake file system, a test host or a canned picker
 * result. Preview tests render the overlay host and drive it with touch events, since the gestures
 * are what decide the outcome. The DOM is cleaned after each test so that one preview cannot be
 * found by the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AuthState } from '../../../core/auth/AuthState';
import { TenantItem } from '../../../core/auth/TenantItem';
import { testBridgeHost as host } from '../../../core/miniapp/bridge/testBridgeHost';
import { MiniAppFiles } from '../../../core/miniapp/bridge/MiniAppFiles';
import { ZqBridgeApiRegistry, type BridgeParams } from '../../../core/miniapp/bridge/ZqBridgeApiRegistry';
import { FakeWebViewController } from '../../../core/miniapp/webview/FakeWebViewController';
import { FakeAppFileSystem } from '../../../core/platform/FakeAppFileSystem';
import { FakeImagePicker } from '../../../core/platform/FakeImagePicker';
import { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgEntityType } from '../../../core/services/org/OrgEntityType';
import { OverlayHost } from '../../../shared/widgets/kit/OverlayHost';
import type { OrgPickerConfig } from '../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerResult } from '../../../shared/widgets/org_picker/OrgPickerResult';
import { ImageBridgeApi, MediaBridgeApi, MiniAppImages } from './ImageBridgeApi';
import { previewStart } from './ImagePreview';
import { OrgBridgeApi } from './OrgBridgeApi';
import { ZqBridgeFactory, type BridgeDependencies } from './ZqBridgeFactory';

/**
 * Image and media families share one images object, and so one file area: a path chosen through
 * one can be uploaded through the other. The fakes are returned for setting picks and reading
 * requests.
 */
function images(onScreen = true) {
  const fs = new FakeAppFileSystem();
  const picker = new FakeImagePicker();
  const files = new MiniAppFiles('demo', fs);
  const shared = new MiniAppImages(picker, files, host(onScreen));
  const registry = new ZqBridgeApiRegistry();
  new ImageBridgeApi(shared).register(registry);
  new MediaBridgeApi(shared).register(registry);
  const run = (api: string, params: BridgeParams = {}) => registry.getHandler(api)!(params);
  return { fs, picker, run };
}

afterEach(cleanup);

describe('image and media pickers', () => {
  // The camera is expected only when one image is wanted and the camera is the sole source named.
  // A count of 3, a second source or no source at all leads to the gallery.
  it.each([
    { api: 'image.choose', params: { count: 1, source: 'camera' }, source: 'camera' },
    { api: 'image.choose', params: { count: 3, source: 'camera' }, source: 'gallery' },
    { api: 'image.choose', params: { count: 1 }, source: 'gallery' },
    { api: 'media.chooseImage', params: { count: 1, sourceType: ['camera'] }, source: 'camera' },
    { api: 'media.chooseImage', params: { count: 1, sourceType: ['camera', 'album'] }, source: 'gallery' },
    { api: 'media.chooseImage', params: { count: 1 }, source: 'gallery' },
  ])('$api $params opens the $source', async ({ api, params, source }) => {
    const { picker, run } = images();
    await run(api, params);
    // Comparing the whole list also proves that the picker was asked exactly once.
    expect(picker.manyRequests.map((r) => r.source)).toEqual([source]);
  });

  it('copies the first picks up to the count into the picked area', async () => {
    const { fs, picker, run } = images();
    // Three files for a count of 2, so the test shows the surplus being cut even when the picker
    // returns too many. Their sizes of 1, 2 and 1 bytes are checked further down.
    picker.nextMany = [new File(['a'], 'a.jpg'), new File(['bb'], 'b.jpg'), new File(['c'], 'c.jpg')];
    const chosen = (await run('image.choose', { count: 2 })) as { paths: string[]; count: number };
    expect(chosen.count).toBe(2);
    // The path names the client, then a 36-character segment of hex digits and dashes, then the
    // original file name.
    expect(chosen.paths[1]).toMatch(/^\/zq_picked\/demo\/[0-9a-f-]{36}\/b\.jpg$/);
    // The returned path starts with a slash and the storage path does not, hence the slice. Byte
    // 97 is the letter "a", the content of the first file.
    expect([...fs.bytesOf(chosen.paths[0]!.slice(1))!]).toEqual([97]);
    // The same three picks are returned again, and a count of 9 keeps them all.
    const media = (await run('media.chooseImage', { count: 9 })) as { tempFiles: { size: number }[] };
    expect(media.tempFiles.map((f) => f.size)).toEqual([1, 2, 1]);
    expect(await run('image.upload', { path: chosen.paths[1] })).toEqual({
      localPath: chosen.paths[1],
      uploaded: false,
      message: '请通过容器层上传',
    });
    expect(await run('media.upload', { path: chosen.paths[1] })).toMatchObject({ size: 2, uploaded: false });
    // The path lies under another client's folder, and the answer is the one for a missing file
    // instead of an upload result.
    expect(await run('media.upload', { path: '/zq_picked/crm/x.jpg' })).toEqual({
      url: '',
      size: 0,
      error: '文件不存在',
    });
    expect(await run('image.saveToGallery')).toEqual({ success: false, message: '保存到相册功能暂未集成' });
  });

  it('answers a refused count and a view off screen as nothing picked', async () => {
    const { run } = images();
    // A count of 0 resolves with empty lists and an error text; it does not reject.
    expect(await run('image.choose', { count: 0 })).toMatchObject({ paths: [], count: 0, error: '图片数量无效: 0' });
    expect(await run('media.chooseImage', { count: -1 })).toMatchObject({ tempFilePaths: [], tempFiles: [] });
    const hidden = images(false);
    // Off screen, the answer has the same empty shape but no error field, which toEqual would
    // report.
    expect(await hidden.run('image.choose', {})).toEqual({ paths: [], count: 0 });
    // An empty request list shows that the picker was never reached, not merely that its result
    // was dropped.
    expect(hidden.picker.manyRequests).toEqual([]);
    expect(await hidden.run('image.preview', { urls: ['https://x.test/a.png'] })).toEqual({
      error: 'no overlay context or empty urls',
    });
  });
});

describe('previews', () => {
  // For three images, 7 is held to the last index, 2, and -2 to the first, 0. A string is looked
  // up among the urls, so "b" gives 1, while the unknown "z" and a missing value give 0.
  it.each([
    { current: 7, start: 2 },
    { current: -2, start: 0 },
    { current: 'b', start: 1 },
    { current: 'z', start: 0 },
    { current: undefined, start: 0 },
  ])('current $current starts at $start', ({ current, start }) => {
    expect(previewStart(['a', 'b', 'c'], current)).toBe(start);
  });

  it('shows "i / n" with a close cross, swipes, zooms, and closes on a tap, answering null', async () => {
    const { run } = images();
    render(<OverlayHost />);
    // A marker that differs from the expected null, so the last check can tell an answer of null
    // from no answer yet.
    let answer: unknown = 'open';
    // Not awaited, because the call stays pending while the preview is open; awaiting it here
    // would hang the test.
    void run('image.preview', { urls: ['https://x.test/a.png', 'https://x.test/b.png'] }).then((a) => (answer = a));
    const dialog = await screen.findByRole('dialog', { name: '图片预览' });
    expect(dialog.textContent).toContain('1 / 2');
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeNull();
    const at = (x: number) => ({
      touches: [{ clientX: x, clientY: 300 }],
      changedTouches: [{ clientX: x, clientY: 300 }],
    });
    // One finger moves left from 300 to 200, a swipe of 100 pixels that leads to the second image.
    fireEvent.touchStart(dialog, at(300));
    fireEvent.touchMove(dialog, at(200));
    fireEvent.touchEnd(dialog, { touches: [], changedTouches: [{ clientX: 200, clientY: 300 }] });
    expect(dialog.textContent).toContain('2 / 2');
    // Two fingers, each d pixels from x = 195. Going from d = 50 to d = 100 widens the gap from
    // 100 to 200 pixels, hence the expected scale of 2.
    const two = (d: number) => ({
      touches: [
        { clientX: 195 - d, clientY: 300 },
        { clientX: 195 + d, clientY: 300 },
      ],
    });
    fireEvent.touchStart(dialog, two(50));
    fireEvent.touchMove(dialog, two(100));
    expect(screen.getByAltText<HTMLImageElement>('图片 2').style.transform).toContain('scale(2)');
    // Lifting the fingers after a pinch must count neither as a swipe nor as a tap: the preview
    // stays open on the second image.
    fireEvent.touchEnd(dialog, { touches: [], changedTouches: [{ clientX: 295, clientY: 300 }] });
    expect(dialog.textContent).toContain('2 / 2');
    // The DOM here loads no pictures, so the failure is raised by hand.
    fireEvent.error(screen.getByAltText('图片 2'));
    expect(screen.getByLabelText('图片加载失败')).not.toBeNull();
    // Start and end at the same point make a tap, which closes the preview.
    fireEvent.touchStart(dialog, at(100));
    // The async act lets the pending promise callbacks run, so the answer has been stored before
    // it is checked.
    await act(async () => {
      fireEvent.touchEnd(dialog, { touches: [], changedTouches: [{ clientX: 100, clientY: 300 }] });
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(answer).toBeNull();
  });

  it('writes "i/n" in the simple preview, without a close button', async () => {
    const { run } = images();
    render(<OverlayHost />);
    // A numeric current counts from zero, so 1 shows as "2/2". The simple preview writes the
    // position without the spaces of the full one.
    void run('media.previewImage', { urls: ['https://x.test/a.png', 'https://x.test/b.png'], current: 1 });
    const dialog = await screen.findByRole('dialog', { name: '图片预览' });
    expect(dialog.textContent).toContain('2/2');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // The view is on screen here, so the missing urls alone cause this error.
    expect(await run('media.previewImage', {})).toEqual({ error: 'no overlay context or empty urls' });
    fireEvent.click(dialog);
  });
});

describe('org', () => {
  // Stands in for the picker with a function that records each config and returns the given
  // result, where null plays a user closing the picker.
  function org(result: OrgPickerResult | null, auth = new AuthState(), onScreen = true) {
    const configs: OrgPickerConfig[] = [];
    const registry = new ZqBridgeApiRegistry();
    new OrgBridgeApi(
      async (config) => {
        configs.push(config);
        return result;
      },
      () => auth,
      host(onScreen),
    ).register(registry);
    const run = (api: string, params: BridgeParams = {}) => registry.getHandler(api)!(params);
    return { configs, run, registry };
  }

  it('opens the mixed picker "选择" for an unknown mode; closing answers three empty lists', async () => {
    const { configs, run, registry } = org(null);
    // Exact equality also proves that the id lists are missing from a cancelled answer.
    expect(await run('org.pick', { mode: 'foo' })).toEqual({ cancelled: true, users: [], departments: [], groups: [] });
    expect(configs[0]).toMatchObject({ mode: 'mixed', title: '选择', multiple: true, maxCount: null });
    // Explicit parameters must reach the config unchanged, including a multiple of false, which
    // defaults to true.
    await run('org.pickDepartment', { title: '谁', multiple: false, maxCount: 2 });
    expect(configs[1]).toMatchObject({ mode: 'department', title: '谁', multiple: false, maxCount: 2 });
    // Collecting the scopes into a set checks every registered call at once: one call with another
    // scope would add a second member.
    expect(new Set(registry.names.map((n) => registry.getScope(n)))).toEqual(new Set(['contact:read']));
  });

  it('answers picks in selection order with the id lists', async () => {
    // A department stands between two users, so the test sees both the split by type and the order
    // kept within users.
    const picked = new OrgPickerResult([
      OrgEntity.user(9, '周舟', null, '设计'),
      new OrgEntity(3, OrgEntityType.department, '研发部'),
      OrgEntity.user(2, '林晓', 'https://x.test/a.png'),
    ]);
    const { configs, run } = org(picked);
    const answer = await run('org.pickUser');
    expect(configs[0]).toMatchObject({ mode: 'user', title: '选择成员' });
    // Compares arrays, so the order of the keys counts here, unlike in the object match that
    // follows.
    expect(Object.keys(answer as object)).toEqual([
      'cancelled',
      'users',
      'departments',
      'groups',
      'userIds',
      'departmentIds',
      'groupIds',
    ]);
    expect(answer).toMatchObject({
      cancelled: false,
      users: [
        { id: 9, name: '周舟', type: 'user', avatar: null, subtitle: '设计' },
        { id: 2, name: '林晓', type: 'user', avatar: 'https://x.test/a.png', subtitle: null },
      ],
      userIds: [9, 2],
      departmentIds: [3],
      groupIds: [],
    });
  });

  it('answers the current organisation, none before one is chosen, and no picker off screen', async () => {
    // A new auth state has no current organisation, and the call resolves with id 0 and an error
    // text.
    expect(await org(null).run('org.getCurrentTenant')).toEqual({ tenantId: 0, tenantName: '', error: '未登录租户' });
    const auth = new AuthState().copyWith({
      currentTenantId: 2,
      tenants: [new TenantItem(2, '远山设计', 'ys', 'admin')],
    });
    expect(await org(null, auth).run('org.getCurrentTenant')).toEqual({
      tenantId: 2,
      tenantName: '远山设计',
      tenantCode: 'ys',
      memberRole: 'admin',
    });
    // The auth state is signed in to an organisation, leaving the screen as the one reason for the
    // refusal. The empty config list below shows that no picker was opened.
    const hidden = org(null, auth, false);
    expect(await hidden.run('org.pick')).toEqual({ error: 'NO_CONTEXT', message: '无可用的 UI 上下文' });
    expect(hidden.configs).toEqual([]);
  });
});

describe('ZqBridgeFactory', () => {
  it.each(['..', 'a/b', ''])('refuses the client id %j before anything is built', (cid) => {
    const deps = { files: new FakeAppFileSystem() } as unknown as BridgeDependencies;
    expect(() => ZqBridgeFactory.create(cid, new FakeWebViewController(), host(), deps)).toThrow(
      `无效的应用标识或版本: ${cid}`,
    );
  });
});
