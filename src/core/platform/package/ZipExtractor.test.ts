// @vitest-environment node
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../../errors/StateError';
import { FakeAppFileSystem } from '../FakeAppFileSystem';
import { FakeFsPackageDirectory } from './FakeFsPackageDirectory';
import { Md5Verifier } from './Md5Verifier';
import { containedPath } from './posixPath';
import { patternBytes } from './scriptedFetch';
import { ZipExtractor } from './ZipExtractor';

const zipPath = 'zq_apps/_downloads/demo-1.0.zip';
const dest = 'zq_apps/demo/1.0';

/**
 * A null `zip` leaves the ZIP file out altogether. `under` lists the paths below a folder relative
 * to it and sorted, so the expected lists must be in sorted order too.
 */
function setUp(zip: Uint8Array | null, existing: Record<string, string> = {}) {
  const fs = new FakeAppFileSystem();
  if (zip) fs.put(zipPath, zip);
  for (const [path, content] of Object.entries(existing)) fs.put(path, strToU8(content));
  const lines: string[] = [];
  const dir = new FakeFsPackageDirectory(fs);
  const extract = () => ZipExtractor.extract(dir, dest, zipPath, (tag, m) => lines.push(`[${tag}] ${m}`));
  const under = (folder: string) =>
    [...fs.files.keys()]
      .filter((k) => k.startsWith(`${folder}/`))
      .map((k) => k.slice(folder.length + 1))
      .sort();
  return { fs, dir, lines, extract, under };
}

const zipOf = (names: string[]) => zipSync(Object.fromEntries(names.map((n) => [n, strToU8(`content of ${n}`)])));

describe('ZipExtractor.extract', () => {
  // Names are resolved against the temporary folder "zq_apps/demo/1.0_tmp", not against `dest`.
  // That is why "../1.0_tmpx/c.txt" is the telling neighbour: its path begins with the same
  // characters and is refused only because the test includes the separator. "a/../b.txt" leaves no
  // folder but its own and lands as "b.txt".
  it.each([
    {
      name: 'an entry above the folder',
      entries: ['index.html', 'js/app.js', '../evil.txt'],
      want: ['index.html', 'js/app.js'],
      skipped: ['../evil.txt'],
    },
    {
      name: 'an entry that climbs out through a folder',
      entries: ['index.html', 'a/../../b.txt'],
      want: ['index.html'],
      skipped: ['a/../../b.txt'],
    },
    { name: 'an entry that climbs back in', entries: ['a/../b.txt'], want: ['b.txt'], skipped: [] },
    {
      name: 'a name with a backslash',
      entries: ['index.html', 'a\\b.txt'],
      want: ['index.html'],
      skipped: ['a\\b.txt'],
    },
    {
      name: 'a name beside the folder that shares its start',
      entries: ['../1.0_tmpx/c.txt', 'ok.txt'],
      want: ['ok.txt'],
      skipped: ['../1.0_tmpx/c.txt'],
    },
  ])('writes what stays inside and skips $name with the log line', async ({ entries, want, skipped }) => {
    const t = setUp(zipOf(entries));
    await t.extract();
    expect(t.under(dest)).toEqual(want);
    // A skipped entry is never started nor counted as unfinished, so it costs one log line and the
    // rest still unpacks.
    expect(t.lines).toEqual(skipped.map((n) => `[ZipExtractor] 跳过不安全路径: ${n}`));
    expect(await t.dir.isDirectory(`${dest}_tmp`)).toBe(false);
    // Apart from the ZIP itself nothing may exist outside `dest`, which shows that refused entries
    // were not written elsewhere.
    expect([...t.fs.files.keys()].filter((k) => !k.startsWith(`${dest}/`) && k !== zipPath)).toEqual([]);
  });

  it('unpacks folders and contents byte for byte, replacing the folder only at the end', async () => {
    const big = patternBytes(300_000);
    // Both old files have to vanish by different steps: "left-over.txt" when the temporary folder
    // is cleared before unpacking, or it would be moved along into `dest`, and "old.html" when
    // `dest` is removed just before the move.
    const t = setUp(zipSync({ 'img/': {}, 'img/bg.png': big, 'index.html': strToU8('<h1>新</h1>') }), {
      [`${dest}/old.html`]: 'old',
      [`${dest}_tmp/left-over.txt`]: 'from a broken run',
    });
    await t.extract();
    expect(t.under(dest)).toEqual(['img/bg.png', 'index.html']);
    expect(Buffer.from(t.fs.bytesOf(`${dest}/img/bg.png`)!).equals(Buffer.from(big))).toBe(true);
    expect(new TextDecoder().decode(t.fs.bytesOf(`${dest}/index.html`)!)).toBe('<h1>新</h1>');
  });

  // `dest` is removed only after every started entry is finished, so a failure before that leaves
  // it whole. The empty ZIP has an end record with a count of 0 and gets its own error, while the
  // one cut short has lost that record from its tail.
  it.each([
    { name: 'an empty ZIP', zip: zipSync({}), error: new StateError('ZIP 文件为空') },
    { name: 'a file that is no ZIP', zip: patternBytes(5000), error: /ZIP 文件已损坏/ },
    { name: 'a ZIP damaged inside an entry', zip: damaged(), error: /ZIP 文件已损坏/ },
    {
      name: 'a ZIP cut short',
      zip: zipSync({ 'a.bin': patternBytes(200_000) }, { level: 0 }).slice(0, 100_000),
      error: /ZIP 文件已损坏/,
    },
  ])('fails on $name, leaving the folder as it was and no temporary folder', async ({ zip, error }) => {
    const t = setUp(zip, { [`${dest}/index.html`]: 'kept' });
    await expect(t.extract()).rejects.toThrow(error);
    expect(t.under(dest)).toEqual(['index.html']);
    expect(await t.dir.isDirectory(`${dest}_tmp`)).toBe(false);
  });

  it('fails without a ZIP file, naming its path', async () => {
    const t = setUp(null);
    // The check stands before any folder is touched, so there is nothing to clean up.
    await expect(t.extract()).rejects.toThrow(new StateError(`ZIP 文件不存在: ${zipPath}`));
  });

  it('closes its files and removes the temporary folder when a write fails, logging a failed clean-up', async () => {
    const t = setUp(zipOf(['a.txt', 'b.txt']));
    t.dir.failWrites = 1;
    let tmpRemovals = 0;
    vi.spyOn(t.dir, 'removeDirectory').mockImplementation(async (path) => {
      // the first removal clears a left-over before unpacking; the second is the clean-up
      if (path === `${dest}_tmp` && ++tmpRemovals === 2) throw new Error('busy');
      // Goes to the file system directly, since calling `t.dir.removeDirectory` here would enter
      // the mock again.
      await t.fs.deleteDirectory(path);
    });
    // The write error must reach the caller even though the clean-up fails as well; the second
    // error is only logged.
    await expect(t.extract()).rejects.toThrow('disk full');
    expect(t.lines).toEqual(['[ZipExtractor] 清理临时目录失败: Error: busy']);
  });
});

describe('containedPath', () => {
  // `child` is joined to `base` before it is resolved, so a leading "/" is folded away instead of
  // leading to the root. "../b/c.txt" leaves the folder and comes back, which counts as inside,
  // while "../bc/c.txt" only shares the beginning of the name.
  it.each([
    { base: 'a/b', child: 'c/d.txt', want: 'c/d.txt' },
    { base: 'a/b', child: './c//d.txt', want: 'c/d.txt' },
    { base: 'a/b', child: '/etc/passwd', want: 'etc/passwd' },
    { base: 'a/b', child: '../b/c.txt', want: 'c.txt' },
    { base: 'a/b', child: '../bc/c.txt', want: null },
    { base: 'a/b', child: '.', want: '' },
  ])('$child in $base gives $want', ({ base, child, want }) => expect(containedPath(base, child)).toBe(want));
});

describe('Md5Verifier', () => {
  const fs = new FakeAppFileSystem();
  const dir = new FakeFsPackageDirectory(fs);
  fs.put('f.bin', strToU8('hello'));
  it.each([
    { name: 'a lower-case digest', md5: '5d41402abc4b2a76b9719d911017c592', path: 'f.bin', want: true },
    { name: 'an upper-case digest', md5: '5D41402ABC4B2A76B9719D911017C592', path: 'f.bin', want: true },
    { name: 'another digest', md5: '00000000000000000000000000000000', path: 'f.bin', want: false },
    { name: 'an empty digest for a missing file', md5: '', path: 'gone.bin', want: true },
  ])('answers $want for $name', async ({ md5, path, want }) => {
    expect(await Md5Verifier.verify(dir, path, md5)).toBe(want);
  });

  it('digests a file larger than one read and fails on a missing file', async () => {
    // 3,145,733 bytes is an odd number, so with any even read size the last read is a short one
    // and must not digest stale bytes behind it.
    fs.put('big.bin', new Uint8Array(3 * 1048576 + 5).fill(1));
    expect(await Md5Verifier.computeFileMd5(dir, 'big.bin')).toBe(await nodeMd5(fs.bytesOf('big.bin')!));
    await expect(Md5Verifier.verify(dir, 'gone.bin', 'ab')).rejects.toThrow('文件不存在');
  });
});

async function nodeMd5(bytes: Uint8Array): Promise<string> {
  const { createHash } = await import('node:crypto');
  return createHash('md5').update(bytes).digest('hex');
}

function damaged(): Uint8Array {
  const zip = zipSync({ 'a.txt': strToU8('压缩内容'.repeat(5000)) }, { level: 9 });
  // The local header takes 30 bytes and the name 5, so byte 60 lies past them in the compressed
  // data and the entry can still be recognised. XOR with a value other than zero changes every
  // byte it touches.
  for (let i = 60; i < 200; i++) zip[i] = zip[i]! ^ 0x5a;
  return zip;
}
