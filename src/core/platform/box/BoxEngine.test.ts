/*
 * Runs the box engine over files held in memory and checks both the values a box returns and the
 * size or bytes of the files it leaves. The first group lays out prepared files, whole or damaged,
 * and opens them. The second writes through an open box and mostly reopens the same directory with
 * a fresh engine, so the values must come from the files and not from the old index. Write and
 * read failures are switched on in the directory just before the put that should meet them.
 */
import { describe, expect, it } from 'vitest';
import { crc32, encodeFrame } from './boxCodec';
import { BoxEngine, boxInUseText } from './BoxEngine';
import { MemoryBoxDirectory } from './MemoryBoxDirectory';

const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const a = encodeFrame('a', 1);
const b = encodeFrame('b', 'two');
const c = encodeFrame('c', true);
const badType = (() => {
  const f = encodeFrame('x', true);
  f[3 + 1 + 2 + 1] = 9; // the type byte, after the length, key type, key size and "x"
  // The checksum is computed again over the changed byte, so the frame passes as undamaged and the
  // unknown type itself is what fails.
  new DataView(f.buffer).setUint32(f.length - 4, crc32(f, 0, f.length - 4), true);
  return f;
})();
const badSum = (() => {
  const f = encodeFrame('b', 'two');
  // Spoils the stored checksum while the frame keeps its full length.
  f[f.length - 1]! ^= 0xff;
  return f;
})();

/** The same files as the next start of the app finds them: nothing held, no lock taken. */
function restart(dir: MemoryBoxDirectory): BoxEngine {
  // The earlier engine keeps its files open and its lock taken, and the memory directory refuses a
  // second opening of a held file, so both sets are emptied by hand.
  dir.held.clear();
  dir.locks.clear();
  return new BoxEngine(dir, () => {});
}

function engineOver(files: Partial<Record<string, Uint8Array>>) {
  const dir = new MemoryBoxDirectory();
  for (const [name, bytes] of Object.entries(files)) if (bytes) dir.files.set(name, bytes);
  const notices: string[] = [];
  return { dir, notices, engine: new BoxEngine(dir, (n) => notices.push(n)) };
}

describe('opening a box', () => {
  // Reading stops at the first damaged frame, so a bad sum in the middle also drops the intact `c`
  // behind it and leaves `a.length` bytes. A deletion frame for `a` has no value part: 3 length +
  // 1 key type + 2 key size + 1 key + 4 checksum = 11 bytes. When both files exist the box file
  // wins, because the compaction may have stopped halfway.
  it.each([
    {
      name: 'the last frame a byte short',
      files: { 'm.box': join(a, b, c.subarray(0, c.length - 1)) },
      values: [1, 'two'],
      size: a.length + b.length,
      notice: true,
    },
    { name: 'only 3 bytes', files: { 'm.box': new Uint8Array([1, 2, 3]) }, values: [], size: 0, notice: true },
    { name: 'an empty file', files: { 'm.box': new Uint8Array(0) }, values: [], size: 0, notice: false },
    {
      name: 'a bad checksum mid-file',
      files: { 'm.box': join(a, badSum, c) },
      values: [1],
      size: a.length,
      notice: true,
    },
    {
      name: 'a deletion frame',
      files: { 'm.box': join(a, b, encodeFrame('a', undefined)) },
      values: ['two'],
      size: a.length + b.length + 11,
      notice: false,
    },
    {
      name: 'only a compaction file',
      files: { 'm.boxc': join(a, b) },
      values: [1, 'two'],
      size: a.length + b.length,
      notice: true,
    },
    {
      name: 'both files',
      files: { 'm.box': join(a), 'm.boxc': join(a, b) },
      values: [1],
      size: a.length,
      notice: false,
    },
    { name: 'no file', files: {}, values: [], size: 0, notice: false },
  ])('$name', async ({ files, values, size, notice }) => {
    const { dir, notices, engine } = engineOver(files);
    // Opened as `M` although the files are named `m`, which also covers the lower-casing of names.
    const box = await engine.open('M');
    expect(box.values()).toEqual(values);
    expect(dir.files.get('m.box')?.length).toBe(size);
    expect(dir.files.has('m.boxc')).toBe(false);
    expect(dir.files.get('m.lock')?.length).toBe(0);
    expect(notices.length > 0).toBe(notice);
  });

  it('fails on a good checksum over an unknown type byte and leaves the file as it was', async () => {
    const bytes = join(a, badType, c);
    // The directory gets a copy, so the expected bytes cannot change along with the stored ones.
    const { dir, engine } = engineOver({ 'm.box': bytes.slice() });
    await expect(engine.open('m')).rejects.toThrow(/type 9/);
    expect(dir.files.get('m.box')).toEqual(bytes);
  });

  it('lets one opener per box: a second process is turned away with the in-use text', async () => {
    const { dir, engine } = engineOver({});
    await engine.open('m');
    // A second engine has its own map of boxes, so it must ask the shared directory for the lock
    // and is refused.
    const other = new BoxEngine(dir, () => {});
    await expect(other.open('m')).rejects.toThrow(boxInUseText);
    expect(await engine.open('M')).toBe(await engine.open('m'));
  });

  it('refuses names that could leave the folder', async () => {
    const { engine } = engineOver({});
    // The name is checked before any promise is made, so `open` throws directly instead of
    // rejecting.
    for (const name of ['../x', 'a/b', '', 'a.b']) expect(() => engine.open(name)).toThrow('无效的记录名称');
  });
});

describe('writing a box', () => {
  it('keeps puts in call order, appends one frame each and reads back after reopening', async () => {
    const { dir, engine } = engineOver({});
    const box = await engine.open('m');
    const puts = [box.put([['k', 1]]), box.put([['k', 2]]), box.put([['j', { x: [1.5] }]])];
    // No write has run yet: the index takes the value during the call itself.
    expect(box.get('k')).toBe(2);
    await Promise.all(puts);
    const reopened = await restart(dir).open('m');
    expect(reopened.get('k')).toBe(2);
    expect(reopened.get('j')).toEqual({ x: [1.5] });
    expect(reopened.obsoleteFrames).toBe(1);
  });

  // Ten keys give 10 live frames, and each further put of `k0` makes one obsolete. At n = 60 the
  // count is 60, which is not yet above the limit, and the file holds 70 frames. At n = 61 it is
  // 61, and 61 / 10 exceeds 0.15, so compaction leaves 10. The puts 62 to 70 then add 9 frames,
  // giving 19 with 9 obsolete.
  it('compacts on the put that makes 61 obsolete frames and keeps counting after', async () => {
    const { dir, engine } = engineOver({});
    const box = await engine.open('m');
    for (let i = 0; i < 10; i++) await box.put([[`k${i}`, i]]);
    const frameBytes = encodeFrame('k0', 0).length;
    for (let n = 1; n <= 70; n++) {
      await box.put([['k0', n]]);
      if (n === 60) expect(dir.files.get('m.box')!.length).toBe(70 * frameBytes);
      if (n === 61) expect(dir.files.get('m.box')!.length).toBe(10 * frameBytes);
    }
    expect(dir.files.get('m.box')!.length).toBe(19 * frameBytes);
    expect(box.obsoleteFrames).toBe(9);
    const reopened = await restart(dir).open('m');
    expect(reopened.get('k0')).toBe(70);
    expect(reopened.get('k9')).toBe(9);
    expect(reopened.obsoleteFrames).toBe(9);
  });

  it('rejects a failing write, puts the index back and writes the next put where the failed one began', async () => {
    const { dir, engine } = engineOver({});
    const box = await engine.open('m');
    await box.put([['k', 'old']]);
    // One failure hits the whole put, since its frames go out in a single write: `k` returns to
    // its old value and `n`, which had none, disappears.
    dir.failWrites = 1;
    await expect(
      box.put([
        ['k', 'new'],
        ['n', 1],
      ]),
    ).rejects.toThrow('disk full');
    expect(box.get('k')).toBe('old');
    expect(box.get('n')).toBeUndefined();
    await box.put([['n', 2]]);
    const reopened = await restart(dir).open('m');
    expect(reopened.values()).toEqual(['old', 2]);
  });

  it('keeps the newest value of each key through a compaction that runs while later puts wait', async () => {
    const { dir, engine } = engineOver({});
    const box = await engine.open('m');
    const puts: Promise<void>[] = [];
    for (let i = 0; i < 10; i++) puts.push(box.put([[`k${i}`, i]]));
    // none awaited: the compactions run while repeats of k1 still wait behind them, and k0's last frame
    // must be the one they copy
    for (let n = 1; n <= 70; n++) puts.push(box.put([['k0', n]]));
    // Compaction runs at the 61st put of `k0`, when the index already holds the waiting 70th, so
    // the copy must follow the previous entries back to the frame on disk. The 9 obsolete frames
    // that follow and 52 puts of `k1` trigger the next one.
    for (let n = 1; n <= 130; n++) puts.push(box.put([['k1', -n]]));
    await Promise.all(puts);
    const reopened = await restart(dir).open('m');
    expect([reopened.get('k0'), reopened.get('k1'), reopened.get('k9'), reopened.size]).toEqual([70, -130, 9, 10]);
  });

  it('hands a key back to its written value when a put fails, keeping a later put of it', async () => {
    const { dir, engine } = engineOver({});
    const box = await engine.open('m');
    await box.put([['k', 'old']]);
    dir.failWrites = 1;
    const failing = box.put([['k', 'lost']]);
    // Called before the first write fails, so the index already points to this entry and the
    // rollback must leave it alone.
    const later = box.put([['k', 'later']]);
    await expect(failing).rejects.toThrow('disk full');
    expect(box.get('k')).toBe('later');
    await later;
    expect((await restart(dir).open('m')).get('k')).toBe('later');
  });

  it('rejects a put with a text key over 255 bytes and leaves the box as it was', async () => {
    const { dir, engine } = engineOver({});
    const box = await engine.open('m');
    // The character takes 3 bytes in UTF-8, so 86 of them make 258. Encoding fails before the
    // index or the queue is touched.
    await expect(box.put([['键'.repeat(86), 1]])).rejects.toThrow(/255/);
    expect([box.size, dir.files.get('m.box')!.length]).toEqual([0, 0]);
  });

  it('fails the put that started a compaction it cannot read, keeping the box file and its write', async () => {
    const { dir, engine } = engineOver({});
    const box = await engine.open('m');
    for (let i = 0; i < 10; i++) await box.put([[`k${i}`, i]]);
    for (let n = 1; n <= 60; n++) await box.put([['k0', n]]);
    dir.shortReads = true;
    // The frame is written and flushed before compaction starts, so the put rejects although its
    // value is stored: 10 + 61 = 71 frames. The leftover compaction file is removed at the next
    // opening.
    await expect(box.put([['k0', 61]])).rejects.toThrow('文件意外结束');
    dir.shortReads = false;
    expect(dir.files.get('m.box')!.length).toBe(71 * encodeFrame('k0', 0).length);
    const reopened = await restart(dir).open('m');
    expect([reopened.get('k0'), dir.files.has('m.boxc')]).toEqual([61, false]);
  });
});
