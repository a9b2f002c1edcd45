/*
 * Runs PcmWavWriter against an in-memory file system and checks the resulting bytes: the 44-byte
 * header, the two size fields at offsets 4 and 40, and the PCM data behind them. Chunks carry a
 * computable pattern, so a lost, repeated or misplaced chunk shows up as a byte mismatch.
 * Operations are often issued without waiting, since the writer promises to keep their order.
 * Other tests cover a failing write, a refused path and the log lines.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../log/log';
import { FakeAppFileSystem } from '../platform/FakeAppFileSystem';
import { PcmWavWriter } from './PcmWavWriter';

const path = 'recordings/rec_1700000000000.wav';

/** 3,200 bytes (0.1 s) whose every byte tells which chunk and place it came from. */
function chunk(n: number, length = 3200): Uint8Array {
  // Chunk 1 starts at 7 and chunk 2 at 14, each rising by one per byte. The remainder stays below
  // 251, so every value fits a byte.
  return Uint8Array.from({ length }, (_, i) => (n * 7 + i) % 251);
}

function u32(bytes: Uint8Array, offset: number): number {
  // Passing byteOffset keeps the offset relative to this array even when it is a view into a
  // larger buffer.
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(offset, true);
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));

function writerOn() {
  const files = new FakeAppFileSystem();
  // Handing in the files keeps the writer from asking the service locator for them.
  return { files, writer: new PcmWavWriter(path, { files }) };
}

describe('PcmWavWriter on the in-memory file', () => {
  it('writes the 44-byte header of 16 kHz 16-bit mono PCM', async () => {
    const { files, writer } = writerOn();
    await writer.open();
    await writer.close();
    const bytes = files.bytesOf(path)!;
    expect(bytes.length).toBe(44);
    expect([ascii(bytes, 0, 4), ascii(bytes, 8, 12), ascii(bytes, 12, 16), ascii(bytes, 36, 40)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ]);
    const view = new DataView(bytes.buffer);
    // Block size is 1 channel * 16 bits / 8 = 2 bytes, and the byte rate is 16000 * 2 = 32000.
    // With no data yet, the size at offset 4 is 36 and the one at offset 40 is 0.
    expect([
      u32(bytes, 4),
      u32(bytes, 16),
      view.getUint16(20, true),
      view.getUint16(22, true),
      u32(bytes, 24),
      u32(bytes, 28),
      view.getUint16(32, true),
      view.getUint16(34, true),
      u32(bytes, 40),
    ]).toEqual([36, 16, 1, 1, 16000, 32000, 2, 16, 0]);
  });

  type Step = { write: number } | 'flush' | 'close';
  // 100 chunks of 3200 bytes make 320,000 data bytes, so the file has 320,044 and the size at
  // offset 4 is 320,036. A chunk written after the flush lengthens the file to 323,244, but the
  // header keeps the old sizes until the next flush or close. Once close is called the writer has
  // let go of its file, so later steps resolve without effect.
  it.each<{ name: string; steps: Step[]; size: number; riff: number; data: number }>([
    { name: 'open and close', steps: ['close'], size: 44, riff: 36, data: 0 },
    {
      name: '10 s of data and a flush',
      steps: [...Array.from({ length: 100 }, (_, i) => ({ write: i })), 'flush'],
      size: 320_044,
      riff: 320_036,
      data: 320_000,
    },
    {
      name: 'data after the flush, not yet flushed',
      steps: [...Array.from({ length: 100 }, (_, i) => ({ write: i })), 'flush', { write: 100 }],
      size: 323_244,
      riff: 320_036,
      data: 320_000,
    },
    {
      name: 'writes, flushes and a close without waiting',
      steps: [{ write: 0 }, 'flush', { write: 1 }, { write: 2 }, 'flush', { write: 3 }, 'close'],
      size: 44 + 4 * 3200,
      riff: 36 + 4 * 3200,
      data: 4 * 3200,
    },
    {
      name: 'writes, a flush and a second close after the close',
      steps: [{ write: 0 }, 'close', { write: 1 }, 'flush', 'close'],
      size: 44 + 3200,
      riff: 36 + 3200,
      data: 3200,
    },
  ])('$name', async ({ steps, size, riff, data }) => {
    const { files, writer } = writerOn();
    await writer.open();
    // issued the way the recorder issues them: nothing waits for the one before
    const issued = steps.map((step) =>
      step === 'flush' ? writer.flush() : step === 'close' ? writer.close() : writer.writeData(chunk(step.write)),
    );
    await Promise.all(issued);
    const bytes = files.bytesOf(path)!;
    expect([bytes.length, u32(bytes, 4), u32(bytes, 40)]).toEqual([size, riff, data]);
    const chunks = steps.filter((s): s is { write: number } => typeof s === 'object');
    // The expected size decides how many chunks count: for the steps after a close, (3244 - 44) /
    // 3200 = 1, so only chunk 0 must be there.
    const kept = chunks.slice(0, (size - 44) / 3200);
    const expected = kept.flatMap((c) => [...chunk(c.write)]);
    // Finds the first differing byte; -1 means none. The length was compared above, so a file that
    // ends too early cannot pass here.
    expect(bytes.slice(44).findIndex((b, i) => b !== expected[i])).toBe(-1);
  });

  it('appends the chunk after a flush at offset 320,044', async () => {
    const { files, writer } = writerOn();
    await writer.open();
    // Left unawaited on purpose: flush waits for the newest write, which settles after the earlier
    // ones.
    for (let i = 0; i < 100; i++) void writer.writeData(chunk(i));
    await writer.flush();
    // The flush has just written at offsets 4 and 40. If that moved the file's position, these ten
    // bytes would land inside the header or the old data.
    await writer.writeData(chunk(999, 10));
    expect(files.bytesOf(path)!.slice(320_044)).toEqual(chunk(999, 10));
  });

  it('leaves the caller its chunk, which the live stream shares', async () => {
    const { writer } = writerOn();
    await writer.open();
    const shared = chunk(3);
    await writer.writeData(shared);
    // An array whose buffer had been transferred to a worker would have length 0 and fail this
    // comparison.
    expect(shared).toEqual(chunk(3));
  });

  it('logs a failed write and does not count it, so the next chunk takes its place', async () => {
    const { files, writer } = writerOn();
    await writer.open();
    const captured = captureLog();
    const broken = new PcmWavWriter(path, { files });
    // a write refused by the file: simulate through a file that fails once
    const realOpen = files.openRandomAccess.bind(files);
    let fail = true;
    files.openRandomAccess = async (p, o) => {
      const file = await realOpen(p, o);
      const write = file.write.bind(file);
      file.write = (data, at) => {
        // Matches only a chunk append: the opening header is 44 bytes long, and the size updates
        // pass an offset. The flag lets just the first chunk fail.
        if (at === undefined && data.length === 3200 && fail) {
          fail = false;
          return Promise.reject(new Error('QuotaExceededError'));
        }
        return write(data, at);
      };
      return file;
    };
    await broken.open();
    void broken.writeData(chunk(1));
    void broken.writeData(chunk(2));
    // Does not reject, because writeData turns the failed write into a log line and the promise
    // that close waits for is fulfilled.
    await broken.close();
    captured.stop();
    const bytes = files.bytesOf(path)!;
    // Two chunks were offered but one counted, so the data size is 3200 and not 6400, and chunk 2
    // sits directly behind the header.
    expect([bytes.length, u32(bytes, 40)]).toEqual([44 + 3200, 3200]);
    expect(bytes.slice(44)).toEqual(chunk(2));
    expect(captured.lines).toContain('[PcmWavWriter] writeData error: Error: QuotaExceededError');
  });

  it('refuses a path outside the recordings folder before touching any file', async () => {
    // The last path lies in the recordings folder and is still refused, so the file name has to
    // fit as well. The check runs before the file is opened, which leaves the file system empty.
    for (const bad of ['../x.wav', 'a/rec_1.wav', 'recordings/../rec_1.wav', 'recordings/x.wav']) {
      const files = new FakeAppFileSystem();
      await expect(new PcmWavWriter(bad, { files }).open()).rejects.toThrow('无效的录音文件路径');
      expect(files.files.size).toBe(0);
    }
  });

  it('logs the open and the close with the data size', async () => {
    const captured = captureLog();
    const { writer } = writerOn();
    await writer.open();
    await writer.writeData(chunk(0));
    await writer.close();
    captured.stop();
    // The logged size is PCM data only, without the 44 header bytes.
    expect(captured.lines).toEqual([`[PcmWavWriter] opened: ${path}`, `[PcmWavWriter] closed: ${path}, dataSize=3200`]);
  });
});
