/*
 * Feeds synthetic float frames of 128 samples to the chunker, turns the bytes that come out back
 * into Int16 samples and compares them with values worked out by hand. A chunk appears once 1600
 * samples have gathered, so two tests also look at what `drain` still holds. The last suite checks
 * that connectivity reports are passed on when the list changes.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityListeners, type ConnectionKind } from './Connectivity';
import { chunkSamples, PcmChunker } from './pcmCapture';

/**
 * The slice starts a fresh buffer at offset 0, so the Int16 view is aligned and covers just this
 * chunk.
 */
const samplesOf = (bytes: Uint8Array) =>
  new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));

describe('PcmChunker', () => {
  it('cuts 16 kHz frames into 100 ms Int16 chunks with full scale clamped', () => {
    const chunker = new PcmChunker(16000);
    const frame = new Float32Array(128).fill(0.5);
    frame[0] = 2;
    frame[1] = -2;
    // 13 frames of 128 are 1664 samples: one chunk of 1600, with 64 samples (128 bytes) left for
    // `drain`.
    const chunks = Array.from({ length: 13 }, () => chunker.push(frame)).flat();
    expect(chunks).toHaveLength(1);
    expect(chunks[0]!.bytes.length).toBe(chunkSamples * 2);
    const samples = samplesOf(chunks[0]!.bytes);
    expect([samples[0], samples[1], samples[2]]).toEqual([32767, -32768, Math.round(0.5 * 32767)]);
    expect(chunker.drain()!.bytes.length).toBe((13 * 128 - chunkSamples) * 2);
  });

  it('resamples 48 kHz to a third of the samples, keeping a slow tone and its level', () => {
    const chunker = new PcmChunker(48000);
    const frames = 48000 / 128;
    let t = 0;
    const out: Int16Array[] = [];
    const levels: number[] = [];
    for (let f = 0; f < frames; f++) {
      // `t` runs on across frames, so the tone has no phase jump at a frame's edge.
      const frame = Float32Array.from({ length: 128 }, () => Math.sin((2 * Math.PI * 440 * t++) / 48000) * 0.5);
      for (const c of chunker.push(frame)) {
        out.push(samplesOf(c.bytes));
        levels.push(c.dbfs);
      }
    }
    expect(out).toHaveLength(10);
    // the 16 kHz sample n is the 48 kHz sample 3n
    const expected = Math.round(Math.sin((2 * Math.PI * 440 * 3 * 500) / 48000) * 0.5 * 32767);
    expect(Math.abs(out[0]![500]! - expected)).toBeLessThanOrEqual(1);
    // a sine of amplitude 0.5 has an RMS of 0.354: −9 dBFS
    for (const level of levels) expect(level).toBeCloseTo(-9.03, 1);
  });

  // At 44100 and 22050 the step is fractional (2.75625 and 1.378125), so some output samples fall
  // between two frames and need the earlier frame's last sample.
  it.each([48000, 44100, 22050])('turns one second at %i Hz into one second at 16 kHz', (rate) => {
    const chunker = new PcmChunker(rate);
    let samples = 0;
    for (let at = 0; at < rate; at += 128) {
      const frame = new Float32Array(Math.min(128, rate - at)).fill(0.25);
      for (const c of chunker.push(frame)) samples += c.bytes.length / 2;
    }
    samples += (chunker.drain()?.bytes.length ?? 0) / 2;
    expect(Math.abs(samples - 16000)).toBeLessThanOrEqual(1);
  });
});

describe('ConnectivityListeners', () => {
  it('reports a change only when the list differs', () => {
    const seen: ConnectionKind[][] = [];
    const listeners = new ConnectivityListeners(['mobile']);
    listeners.add((k) => seen.push(k));
    listeners.report(['mobile']);
    listeners.report(['wifi']);
    listeners.report(['wifi']);
    listeners.report(['none']);
    expect(seen).toEqual([['wifi'], ['none']]);
  });
});
