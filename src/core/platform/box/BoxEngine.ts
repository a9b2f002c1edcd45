import { AppException } from '../../errors/AppException';
import { BoxFormatError, encodeFrame, scanFrames, type BoxKey, type BoxValue } from './boxCodec';
import type { BoxDirectory, BoxFileHandle } from './BoxDirectory';

export const boxExtension = '.box';
export const compactionExtension = '.boxc';
export const lockExtension = '.lock';
export const compactionCopyBytes = 64_000;
export const boxInUseText = '聊天记录正在另一个窗口中使用';

/** Lower-cased box names of letters, digits and "_" only, so a name can never reach outside the folder. */
export function boxFileStem(name: string): string {
  const stem = name.toLowerCase();
  if (!/^[a-z0-9_]{1,200}$/.test(stem)) throw new AppException(`无效的记录名称：${name}`);
  return stem;
}

/**
 * A key's value and where its frame lies; -1 while its put waits for the file. `previous` is the entry it
 * replaced, kept until its own frame is written: a put that fails hands the key back to it, and a
 * compaction running meanwhile copies the frame that is on disk.
 */
type Entry = { value: BoxValue; position: number; length: number; previous?: Entry; failed?: boolean };

/** The newest entry of a key whose frame is in the file, or none. */
function written(entry: Entry | undefined): Entry | undefined {
  let e = entry;
  while (e && (e.failed || e.position < 0)) e = e.previous;
  return e;
}

/** One open box: an index in memory over an append-only file of frames. */
export class Box {
  private queue: Promise<unknown> = Promise.resolve();
  private obsolete = 0;

  private constructor(
    private readonly dir: BoxDirectory,
    private readonly stem: string,
    private file: BoxFileHandle,
    private readonly index: Map<BoxKey, Entry>,
    private end: number,
    obsolete: number,
  ) {
    this.obsolete = obsolete;
  }

  /** Opens the box, repairing a cut-off end; `notice` hears what was repaired. */
  static async open(dir: BoxDirectory, name: string, notice: (text: string) => void): Promise<Box> {
    const stem = boxFileStem(name);
    const boxName = stem + boxExtension;
    const compactName = stem + compactionExtension;
    const hasBox = await dir.exists(boxName);
    const hasCompact = await dir.exists(compactName);
    if (hasBox && hasCompact) await dir.remove(compactName);
    else if (!hasBox && hasCompact) {
      await dir.rename(compactName, boxName);
      notice(`box ${stem}: finished an interrupted compaction`);
    }
    let lockFile: BoxFileHandle;
    try {
      lockFile = await dir.open(stem + lockExtension);
    } catch (e) {
      if (e instanceof Error && e.name === 'NoModificationAllowedError') throw new AppException(boxInUseText, e);
      throw e;
    }
    lockFile.truncate(0);
    lockFile.flush();
    // the lock file stays held for the life of the process, as the box does
    const file = await dir.open(boxName);
    try {
      const size = file.size();
      const bytes = new Uint8Array(size);
      if (file.read(bytes, 0) !== size) throw new BoxFormatError('box file read short');
      const { frames, damagedAt } = scanFrames(bytes);
      const index = new Map<BoxKey, Entry>();
      let obsolete = 0;
      for (const f of frames) {
        if (index.has(f.key)) obsolete++;
        if (f.value === undefined) index.delete(f.key);
        else index.set(f.key, { value: f.value, position: f.position, length: f.length });
      }
      let end = size;
      if (damagedAt !== null) {
        file.truncate(damagedAt);
        file.flush();
        end = damagedAt;
        notice(`box ${stem}: damaged end dropped, ${size - damagedAt} bytes cut at ${damagedAt}`);
      }
      return new Box(dir, stem, file, index, end, obsolete);
    } catch (e) {
      file.close();
      lockFile.close();
      throw e;
    }
  }

  get size(): number {
    return this.index.size;
  }

  get obsoleteFrames(): number {
    return this.obsolete;
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.index.get(key)?.value;
  }

  values(): BoxValue[] {
    return [...this.index.values()].map((e) => e.value);
  }

  /** Puts in call order; resolves once the frames are written and flushed. */
  put(entries: readonly (readonly [BoxKey, BoxValue])[]): Promise<void> {
    let frames: Uint8Array[];
    try {
      frames = entries.map(([key, value]) => encodeFrame(key, value));
    } catch (e) {
      return Promise.reject(e);
    }
    // the index takes the values at once, so a read right after the call sees them
    const created = entries.map(([key, value], i): [BoxKey, Entry] => {
      const entry: Entry = { value, position: -1, length: frames[i]!.length, previous: this.index.get(key) };
      this.index.set(key, entry);
      return [key, entry];
    });
    const run = this.queue.then(() => this.write(frames, created));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(frames: Uint8Array[], created: [BoxKey, Entry][]): Promise<void> {
    const buffer = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of frames) {
      buffer.set(f, at);
      at += f.length;
    }
    try {
      this.file.write(buffer, this.end);
      this.file.flush();
    } catch (e) {
      for (const [key, entry] of created) {
        entry.failed = true;
        // a later put of the same key keeps its value; otherwise the key goes back to what was written
        if (this.index.get(key) !== entry) continue;
        const back = written(entry);
        if (back) this.index.set(key, back);
        else this.index.delete(key);
      }
      // a partial write would sit before the next frame and cut it off at the next opening
      try {
        this.file.truncate(this.end);
      } catch {
        /* the next write overwrites from the same place */
      }
      throw e;
    }
    let position = this.end;
    created.forEach(([, entry], i) => {
      if (written(entry.previous)) this.obsolete++;
      entry.position = position;
      entry.previous = undefined;
      position += frames[i]!.length;
    });
    this.end = position;
    if (this.obsolete > 60 && this.obsolete / this.index.size > 0.15) await this.compact();
  }

  private async compact(): Promise<void> {
    const compactName = this.stem + compactionExtension;
    const boxName = this.stem + boxExtension;
    // puts queued behind this one are not in the file yet: their keys are copied as the file has them
    const current = [...this.index.values()].flatMap((e) => written(e) ?? []).sort((a, b) => a.position - b.position);
    const out = await this.dir.open(compactName);
    const moved: number[] = [];
    try {
      out.truncate(0);
      const chunk = new Uint8Array(compactionCopyBytes);
      let filled = 0;
      let written = 0;
      for (const entry of current) {
        moved.push(written + filled);
        let from = entry.position;
        let left = entry.length;
        while (left > 0) {
          const n = Math.min(left, chunk.length - filled);
          const read = this.file.read(chunk.subarray(filled, filled + n), from);
          if (read !== n) throw new AppException('聊天记录整理失败：文件意外结束');
          filled += n;
          from += n;
          left -= n;
          if (filled === chunk.length) {
            written += out.write(chunk, written);
            filled = 0;
          }
        }
      }
      if (filled > 0) written += out.write(chunk.subarray(0, filled), written);
      out.flush();
    } finally {
      out.close();
    }
    this.file.close();
    try {
      await this.dir.rename(compactName, boxName);
    } finally {
      // after a failed rename the old box file is still whole and goes on being written
      this.file = await this.dir.open(boxName);
    }
    current.forEach((entry, i) => (entry.position = moved[i]!));
    this.end = this.file.size();
    this.obsolete = 0;
  }
}

/** The open boxes of one process, each opened once. */
export class BoxEngine {
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly locked = new Set<string>();

  constructor(
    private readonly dir: BoxDirectory,
    private readonly notice: (text: string) => void,
  ) {}

  open(name: string): Promise<Box> {
    const stem = boxFileStem(name);
    let box = this.boxes.get(stem);
    if (!box) {
      box = this.lock(stem).then(() => Box.open(this.dir, stem, this.notice));
      this.boxes.set(stem, box);
      // a failed opening is tried afresh by the next caller
      box.catch(() => this.boxes.delete(stem));
    }
    return box;
  }

  /** One opener per box across tabs: the lock is taken once and held for the life of the process. */
  private async lock(stem: string): Promise<void> {
    if (this.locked.has(stem)) return;
    if (!(await this.dir.lock(stem))) throw new AppException(boxInUseText);
    this.locked.add(stem);
  }
}
