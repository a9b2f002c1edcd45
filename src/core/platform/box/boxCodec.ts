/*
 * The byte form of a box file: frames of [length u32 LE][key][value?][CRC-32 LE], no header. Kept stable
 * across builds, since a history written by one build is read by the next.
 */

export type BoxKey = string | number;
/** What a box holds: JSON-like values; maps with text keys decode as plain objects. */
export type BoxValue = null | number | boolean | string | BoxValue[] | { [key: string]: BoxValue };

/** A frame with a good checksum whose content cannot be read, or a value the format cannot hold. */
export class BoxFormatError extends Error {
  override readonly name = 'BoxFormatError';
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (ISO-HDLC, as zlib and PNG use it). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

class Writer {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }
  u8(v: number): void {
    this.room(1);
    this.bytes[this.length++] = v;
  }
  u32(v: number): void {
    this.room(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }
  f64(v: number): void {
    this.room(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }
  raw(b: Uint8Array): void {
    this.room(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }
  setU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }
  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

function writeKey(w: Writer, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff)
      throw new BoxFormatError(`integer key out of range: ${key}`);
    w.u8(0);
    w.u32(key);
    return;
  }
  const bytes = utf8.encode(key);
  if (bytes.length > 255) throw new BoxFormatError(`text key longer than 255 bytes: ${bytes.length}`);
  w.u8(1);
  w.u8(bytes.length);
  w.raw(bytes);
}

function writeValue(w: Writer, value: BoxValue): void {
  if (value === null) w.u8(0);
  else if (typeof value === 'number') {
    w.u8(Number.isInteger(value) ? 1 : 2);
    w.f64(value);
  } else if (typeof value === 'boolean') {
    w.u8(3);
    w.u8(value ? 1 : 0);
  } else if (typeof value === 'string') {
    const bytes = utf8.encode(value);
    w.u8(4);
    w.u32(bytes.length);
    w.raw(bytes);
  } else if (Array.isArray(value)) {
    w.u8(10);
    w.u32(value.length);
    for (const item of value) writeValue(w, item);
  } else if (typeof value === 'object') {
    const entries = Object.entries(value);
    w.u8(11);
    w.u32(entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k);
      writeValue(w, v);
    }
  } else throw new BoxFormatError(`value of kind ${typeof value} cannot be stored`);
}

/** One frame: a value frame, or a deletion frame when `value` is undefined. */
export function encodeFrame(key: BoxKey, value: BoxValue | undefined): Uint8Array {
  const w = new Writer();
  w.u32(0);
  writeKey(w, key);
  if (value !== undefined) writeValue(w, value);
  const length = w.length + 4;
  w.setU32(0, length);
  w.u32(0);
  const frame = w.result();
  new DataView(frame.buffer).setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

/** A value alone, with its type byte. */
export function encodeValue(value: BoxValue): Uint8Array {
  const w = new Writer();
  writeValue(w, value);
  return w.result();
}

class Reader {
  private readonly view: DataView;
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
    private readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  private need(n: number): void {
    if (this.at + n > this.end) throw new BoxFormatError('count runs past the frame');
  }
  u8(): number {
    this.need(1);
    return this.bytes[this.at++]!;
  }
  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.at, true);
    this.at += 4;
    return v;
  }
  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.at, true);
    this.at += 8;
    return v;
  }
  text(n: number): string {
    this.need(n);
    const s = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    try {
      return strictUtf8.decode(s);
    } catch {
      throw new BoxFormatError('malformed UTF-8');
    }
  }
  get remaining(): number {
    return this.end - this.at;
  }
}

function readKey(r: Reader): BoxKey {
  const type = r.u8();
  if (type === 0) return r.u32();
  if (type === 1) return r.text(r.u8());
  throw new BoxFormatError(`unknown key type ${type}`);
}

function readValue(r: Reader): BoxValue {
  const type = r.u8();
  switch (type) {
    case 0:
      return null;
    case 1:
      return Math.trunc(r.f64());
    case 2:
      return r.f64();
    case 3:
      return r.u8() !== 0;
    case 4:
      return r.text(r.u32());
    case 10: {
      const n = r.u32();
      // every element takes at least its type byte, so a count beyond the frame is caught before allocating
      if (n > r.remaining) throw new BoxFormatError('count runs past the frame');
      const list: BoxValue[] = [];
      for (let i = 0; i < n; i++) list.push(readValue(r));
      return list;
    }
    case 11: {
      const n = r.u32();
      if (n > r.remaining) throw new BoxFormatError('count runs past the frame');
      const entries: [string, BoxValue][] = [];
      for (let i = 0; i < n; i++) {
        const k = readValue(r);
        entries.push([typeof k === 'string' ? k : String(k), readValue(r)]);
      }
      // fromEntries defines own properties, so a "__proto__" key stays an ordinary entry
      return Object.fromEntries(entries);
    }
    default:
      throw new BoxFormatError(`unsupported value type ${type}`);
  }
}

export function decodeValue(bytes: Uint8Array): BoxValue {
  const r = new Reader(bytes, 0, bytes.length);
  const value = readValue(r);
  if (r.remaining !== 0) throw new BoxFormatError('bytes left after the value');
  return value;
}

export type ScannedFrame = { key: BoxKey; value: BoxValue | undefined; position: number; length: number };

/**
 * Frames from position 0. `damagedAt` is the first byte of a cut-off or damaged frame (or of fewer than 4
 * trailing bytes), null when the file ends exactly after a frame. Throws BoxFormatError for a frame that
 * passes its checksum but cannot be read.
 */
export function scanFrames(bytes: Uint8Array): { frames: ScannedFrame[]; damagedAt: number | null } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ScannedFrame[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (bytes.length - at < 4) return { frames, damagedAt: at };
    const length = view.getUint32(at, true);
    if (length < 8 || at + length > bytes.length) return { frames, damagedAt: at };
    const end = at + length - 4;
    if (crc32(bytes, at, end) !== view.getUint32(end, true)) return { frames, damagedAt: at };
    const r = new Reader(bytes, at + 4, end);
    const key = readKey(r);
    let value: BoxValue | undefined;
    if (r.remaining > 0) {
      value = readValue(r);
      if (r.remaining !== 0) throw new BoxFormatError('bytes left after the value');
    }
    frames.push({ key, value, position: at, length });
    at += length;
  }
  return { frames, damagedAt: null };
}
