/**
 * The capture's signal path, shared by the audio worklet and the benchmark: float frames at the context's
 * rate in, 16 kHz mono Int16 little-endian chunks of about 100 ms out, with each chunk's level in dBFS.
 */
export const captureRate = 16000;
export const chunkSamples = 1600;

export interface PcmChunk {
  bytes: Uint8Array;
  /** Level of the chunk: 20·log10 of its RMS, −160 for silence. */
  dbfs: number;
}

export class PcmChunker {
  private readonly step: number;
  // position of the next output sample in input samples, relative to the previous frame's last sample
  private position = 0;
  private previous = 0;
  private buffer = new Int16Array(chunkSamples);
  private filled = 0;
  private sumSquares = 0;

  constructor(inputRate: number) {
    this.step = inputRate / captureRate;
  }

  /** Takes one frame of float samples in −1..1; returns the chunks it completed. */
  push(frame: Float32Array): PcmChunk[] {
    const out: PcmChunk[] = [];
    if (this.step === 1) {
      for (let i = 0; i < frame.length; i++) this.add(frame[i]!, out);
      return out;
    }
    // linear interpolation between the previous sample (index −1) and the frame's samples
    let pos = this.position;
    while (pos <= frame.length - 1) {
      const base = Math.floor(pos);
      const frac = pos - base;
      if (base < 0) {
        this.add(this.previous + (frame[0]! - this.previous) * (pos + 1), out);
      } else {
        const a = frame[base]!;
        this.add(a + ((frame[base + 1] ?? a) - a) * frac, out);
      }
      pos += this.step;
    }
    this.position = pos - frame.length;
    if (frame.length > 0) this.previous = frame[frame.length - 1]!;
    return out;
  }

  /** The partial chunk, if any. */
  drain(): PcmChunk | null {
    if (this.filled === 0) return null;
    const chunk = this.take(this.filled);
    return chunk;
  }

  private add(sample: number, out: PcmChunk[]): void {
    const s = sample > 1 ? 1 : sample < -1 ? -1 : sample;
    const v = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
    this.buffer[this.filled++] = v;
    this.sumSquares += s * s;
    if (this.filled === chunkSamples) out.push(this.take(chunkSamples));
  }

  private take(samples: number): PcmChunk {
    const rms = Math.sqrt(this.sumSquares / samples);
    const data = this.buffer.slice(0, samples);
    this.filled = 0;
    this.sumSquares = 0;
    return { bytes: int16ToLittleEndian(data), dbfs: rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160 };
  }
}

const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function int16ToLittleEndian(samples: Int16Array): Uint8Array {
  if (littleEndianHost) return new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((v, i) => view.setInt16(i * 2, v, true));
  return bytes;
}
