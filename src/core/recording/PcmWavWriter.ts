import { sl } from '../di/ServiceLocator';
import { log } from '../log/log';
import { AppFileSystem, type RandomAccessFile } from '../platform/AppFileSystem';
import { recordingFilePath } from './RecordingPaths';

const headerBytes = 44;

function uint32LE(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value >>> 0, true);
  return bytes;
}

/**
 * Writes PCM chunks into a WAV file as they arrive, so the file on disk is a playable WAV at all times: its
 * header sizes are at most one flush behind. Every operation runs after the ones asked for before it, so a
 * caller hands chunks over without waiting.
 */
export class PcmWavWriter {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  private file: RandomAccessFile | null = null;
  private dataSize = 0;
  // the newest write's answer; the worker answers in order, so it settles after every earlier write
  private lastWrite: Promise<void> = Promise.resolve();
  private readonly files: AppFileSystem;

  constructor(
    readonly filePath: string,
    options: { sampleRate?: number; channels?: number; bitsPerSample?: number; files?: AppFileSystem } = {},
  ) {
    this.sampleRate = options.sampleRate ?? 16000;
    this.channels = options.channels ?? 1;
    this.bitsPerSample = options.bitsPerSample ?? 16;
    this.files = options.files ?? sl.get(AppFileSystem);
  }

  /** Bytes of PCM data written so far. */
  get writtenBytes(): number {
    return this.dataSize;
  }

  get isOpen(): boolean {
    return this.file !== null;
  }

  /** Creates or empties the file and writes the header; a failure reaches the caller. */
  async open(): Promise<void> {
    const file = await this.files.openRandomAccess(recordingFilePath(this.filePath), { truncate: true });
    try {
      await file.write(this.header());
    } catch (e) {
      await file.close().catch(() => {});
      throw e;
    }
    this.file = file;
    this.dataSize = 0;
    this.lastWrite = Promise.resolve();
    log('PcmWavWriter', `opened: ${this.filePath}`);
  }

  /**
   * Appends the chunk after what was written. The caller's buffer stays its own (the chunk is copied before
   * it goes to the file worker); a failed write is logged and not counted.
   */
  writeData(bytes: Uint8Array): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    const written = file.write(bytes.slice()).then(
      (n) => void (this.dataSize += n),
      (e: unknown) => log('PcmWavWriter', `writeData error: ${String(e)}`),
    );
    this.lastWrite = written;
    return written;
  }

  /** Writes the current sizes into the header, then makes the file durable; a failure is logged. */
  async flush(): Promise<void> {
    const file = this.file;
    if (!file) return;
    await this.lastWrite;
    try {
      await Promise.all([...this.fixHeaderSizes(file), file.flush()]);
    } catch (e) {
      log('PcmWavWriter', `flush error: ${String(e)}`);
    }
  }

  /** Writes the final sizes and closes the file after every write asked for before; a failure reaches the caller. */
  async close(): Promise<void> {
    const file = this.file;
    if (!file) return;
    this.file = null;
    await this.lastWrite;
    // posted together, so no later operation of another caller can come between them
    await Promise.all([...this.fixHeaderSizes(file), file.flush(), file.close()]);
    log('PcmWavWriter', `closed: ${this.filePath}, dataSize=${this.dataSize}`);
  }

  // Writes at offsets 4 and 40; the file's position, where the next chunk goes, stays where it was.
  private fixHeaderSizes(file: RandomAccessFile): Promise<number>[] {
    return [file.write(uint32LE(36 + this.dataSize), 4), file.write(uint32LE(this.dataSize), 40)];
  }

  private header(): Uint8Array {
    const bytes = new Uint8Array(headerBytes);
    const view = new DataView(bytes.buffer);
    const ascii = (offset: number, text: string) => {
      for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
    };
    const blockAlign = (this.channels * this.bitsPerSample) / 8;
    ascii(0, 'RIFF');
    view.setUint32(4, 36, true);
    ascii(8, 'WAVE');
    ascii(12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, this.channels, true);
    view.setUint32(24, this.sampleRate, true);
    view.setUint32(28, this.sampleRate * blockAlign, true);
    view.setUint16(32, blockAlign, true);
    view.setUint16(34, this.bitsPerSample, true);
    ascii(36, 'data');
    view.setUint32(40, 0, true);
    return bytes;
  }
}
