/*
 * Runs the file family for one client id against a fake file system and checks which paths that id
 * can reach and what each refusal looks like. Tests seed files straight into `fs`, call the family
 * through `run`, then look at the stored keys, the picker's requests or the launcher's records.
 * Keys in `fs` have no leading slash, while the paths answered to a page start with one. Most
 * refusals are answers with an `error`, but a malformed link given to `file.open` rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFileSystem } from '../../platform/FakeAppFileSystem';
import { FakeFilePicker } from '../../platform/FakeFilePicker';
import { FakePackageTools } from '../../platform/FakePackageTools';
import { FakeUrlLauncher } from '../../platform/FakeUrlLauncher';
import { scriptedFetch } from '../../platform/package/scriptedFetch';
import { downloadName, FileBridgeApi } from './FileBridgeApi';
import { MiniAppFiles } from './MiniAppFiles';
import { testBridgeHost } from './testBridgeHost';
import { ZqBridgeApiRegistry, type BridgeParams } from './ZqBridgeApiRegistry';

const text = (s: string) => new TextEncoder().encode(s);

function setUp(clientId = 'crm', options: { onScreen?: boolean } = {}) {
  const fs = new FakeAppFileSystem();
  const picker = new FakeFilePicker();
  const fetchFn = scriptedFetch([{ status: 200, chunks: [text('%PDF-1.4')] }]);
  const tools = new FakePackageTools(fs, fetchFn);
  const launcher = new FakeUrlLauncher();
  const host = testBridgeHost(options.onScreen ?? true);
  const files = new MiniAppFiles(clientId, fs);
  const registry = new ZqBridgeApiRegistry();
  new FileBridgeApi(files, picker, tools, launcher, host).register(registry);
  const run = (api: string, params: BridgeParams = {}) => registry.getHandler(api)!(params);
  return { fs, picker, fetchFn, launcher, files, run };
}

describe('the file family’s paths', () => {
  // A relative path starts at the client's own folder and is resolved before it is judged:
  // `a/../f.txt` becomes `f.txt` and is found, while `../crm2/f.txt` ends in a neighbour's folder.
  // Backslashes must not offer a way around this.
  it.each([
    { path: '../crm2/f.txt', exists: false },
    { path: '/zq_app_files/crm2/f.txt', exists: false },
    { path: 'a/../f.txt', exists: true },
    { path: '/zq_app_files/crm/f.txt', exists: true },
    { path: './sub//g.txt', exists: true },
    { path: 'sub\\..\\..\\crm2\\f.txt', exists: false },
  ])('"file.exist" of $path from crm is $exists', async ({ path, exists }) => {
    const { fs, run } = setUp();
    // This file does exist, so `false` for it means refused, not missing. Its folder name also
    // begins with `crm`, which a bare prefix test without a separator would let through.
    fs.put('zq_app_files/crm2/f.txt', text('other'));
    fs.put('zq_app_files/crm/f.txt', text('own'));
    fs.put('zq_app_files/crm/sub/g.txt', text('own'));
    expect(await run('file.exist', { path })).toEqual({ exists });
  });

  it('removes only inside the sandbox; a path outside answers the sandbox error', async () => {
    const { fs, run } = setUp();
    fs.put('zq_app_files/crm/b.txt', text('b'));
    // It carries the same client id but lies outside `zq_app_files/crm`, so removing it must be
    // refused.
    fs.put('zq_apps/crm/1.0.0/index.html', text('<p>'));
    expect(await run('file.remove', { path: 'a/../b.txt' })).toEqual({ success: true });
    expect(fs.bytesOf('zq_app_files/crm/b.txt')).toBeNull();
    // Inside the sandbox a missing file has its own error, distinct from the one for a path
    // outside.
    expect(await run('file.remove', { path: 'b.txt' })).toEqual({ success: false, error: '文件不存在' });
    expect(await run('file.remove', { path: '/zq_apps/crm/1.0.0/index.html' })).toEqual({
      success: false,
      error: '路径不允许访问沙箱外部',
    });
    // Two steps up from `zq_app_files/crm` reach the root, so this relative form names the same
    // file as the absolute one above.
    expect(await run('file.remove', { path: '../../zq_apps/crm/1.0.0/index.html' })).toMatchObject({ success: false });
    expect(fs.bytesOf('zq_apps/crm/1.0.0/index.html')).not.toBeNull();
  });

  it('saves Base64 under the last component of the name, and refuses a data URL', async () => {
    const { fs, run } = setUp();
    // `../../x.txt` is cut down to `x.txt` before it is joined to the client's folder.
    expect(await run('file.saveBase64', { data: btoa('hello'), fileName: '../../x.txt' })).toEqual({
      path: '/zq_app_files/crm/x.txt',
    });
    expect(new TextDecoder().decode(fs.bytesOf('zq_app_files/crm/x.txt')!)).toBe('hello');
    // The whole key list is compared, so a stray write anywhere else would fail the test too.
    expect([...fs.files.keys()]).toEqual(['zq_app_files/crm/x.txt']);
    // The prefix of a data URL is not Base64. Only the answer's single key is checked, since the
    // error text is left open.
    const refused = (await run('file.saveBase64', { data: `data:text/plain;base64,${btoa('x')}` })) as object;
    expect(Object.keys(refused)).toEqual(['error']);
    expect(await run('file.saveBase64', {})).toEqual({ error: 'data 为空' });
    expect(await run('file.exist', { path: 'x.txt' })).toEqual({ exists: true });
  });

  // The query is dropped before the last path segment is taken. A trailing slash leaves no name,
  // which is why such a download fails in the next test.
  it.each([
    { url: 'https://s.test/storage/files/report.pdf?sig=1', name: 'report.pdf' },
    { url: 'https://s.test/a/b', name: 'b' },
    { url: 'https://s.test/files/', name: '' },
  ])('names a download of $url "$name"', ({ url, name }) => {
    expect(downloadName(url)).toBe(name);
  });

  it('downloads into the sandbox without credentials, replacing the file; a URL ending in "/" fails', async () => {
    const { fs, fetchFn, run } = setUp();
    // Longer than the 8 bytes of the reply, so writing over it without truncating would leave an
    // old tail behind.
    fs.put('zq_app_files/crm/report.pdf', text('an older and much longer file'));
    expect(await run('file.download', { url: 'https://s.test/storage/files/report.pdf?sig=1' })).toEqual({
      success: true,
      localPath: '/zq_app_files/crm/report.pdf',
    });
    expect(new TextDecoder().decode(fs.bytesOf('zq_app_files/crm/report.pdf')!)).toBe('%PDF-1.4');
    // The address comes from the page, so neither cookies nor an `Authorization` header may go
    // with the request.
    expect(fetchFn.sent[0]!.init.credentials).toBe('omit');
    expect(fetchFn.sent[0]!.headers).not.toHaveProperty('Authorization');
    expect(await run('file.download', { url: 'https://s.test/x', fileName: '../y.pdf' })).toMatchObject({
      localPath: '/zq_app_files/crm/y.pdf',
    });
    expect(await run('file.download', { url: 'https://s.test/files/' })).toMatchObject({ success: false });
    expect(await run('file.download', {})).toEqual({ success: false, error: 'URL 为空' });
    // No progress record may outlast its download, whether that succeeded or failed.
    expect([...fs.files.keys()].filter((k) => k.endsWith('.progress.json'))).toEqual([]);
  });

  it('opens a file of the allowed areas as a download, and a link outside', async () => {
    const { fs, launcher, run } = setUp();
    fs.put('zq_app_files/crm/r.pdf', text('%PDF'));
    // Seeded so that the refusal below is about whose file it is and not about a missing one.
    fs.put('zq_app_files/demo/r.pdf', text('%PDF'));
    expect(await run('file.open', { path: '/zq_app_files/crm/r.pdf' })).toEqual({ success: true });
    expect(launcher.openedFiles.map((f) => f.name)).toEqual(['r.pdf']);
    expect(await run('file.open', { path: '/zq_app_files/demo/r.pdf' })).toEqual({
      success: false,
      error: '无法打开文件',
    });
    expect(await run('file.open', { url: 'https://x.test/a' })).toEqual({ success: true });
    expect(launcher.launched).toEqual(['https://x.test/a']);
    expect(await run('file.open', {})).toEqual({ success: false, error: '请提供 path 或 url' });
    // A malformed link rejects the call, whereas giving neither `path` nor `url` is answered.
    await expect(run('file.open', { url: 'not a url' })).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps picked files in the app’s own picked area, with their extensions', async () => {
    const { fs, picker, run } = setUp();
    // The extension is what follows the last dot: `a.tar.gz` gives `gz`, and `README`, having no
    // dot, gives its whole name.
    picker.next = [new File(['abc'], 'a.tar.gz'), new File(['d'], 'README')];
    const result = (await run('file.choose', { multiple: true, extensions: ['gz', 'md'] })) as {
      files: { name: string; path: string; size: number; extension: string }[];
    };
    // The page names bare extensions; the picker receives them with a dot.
    expect(picker.requests).toEqual([{ accept: ['.gz', '.md'], multiple: true }]);
    expect(result.files.map((f) => [f.name, f.size, f.extension])).toEqual([
      ['a.tar.gz', 3, 'gz'],
      ['README', 1, 'README'],
    ]);
    expect(result.files[0]!.path).toMatch(/^\/zq_picked\/crm\/[0-9a-f-]{36}\/a\.tar\.gz$/);
    // `slice(1)` drops the leading slash, because the fake's keys have none.
    expect(fs.bytesOf(result.files[0]!.path.slice(1))).not.toBeNull();
    await run('file.choose', { type: 'image' });
    // A type the family does not know sets no filter instead of failing.
    await run('file.choose', { type: 'other' });
    expect(picker.requests.slice(1)).toEqual([
      { accept: ['image/*'], multiple: false },
      { accept: [], multiple: false },
    ]);
    // Off screen, the page gets an empty list and not an error.
    expect(await setUp('crm', { onScreen: false }).run('file.choose', {})).toEqual({ files: [] });
  });
});

describe('MiniAppFiles', () => {
  // The id becomes a folder name: `..` would climb out of the shared area and a separator would
  // reach into another folder. `%j` quotes the id, so that odd ones stay readable in the test
  // names.
  it.each(['', '.', '..', 'a/b', 'a\\b'])('refuses the client id %j', (cid) => {
    expect(() => new MiniAppFiles(cid, new FakeAppFileSystem())).toThrow(`无效的应用标识或版本: ${cid}`);
  });
});
