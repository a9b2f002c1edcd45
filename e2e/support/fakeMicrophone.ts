/*
 * Writes a tone as a WAV file and builds launch options that feed such a file, by its path, to
 * Chromium as microphone input.
 */
import type { LaunchOptions } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../../playwright.config';

/** Two seconds of a 440 Hz tone, mono 16-bit at `rate`, written to a temporary WAV file. */
export function toneWav(rate: number, amplitude: number): string {
  const samples = rate * 2;
  // 44 header bytes, then two per sample: a rate of 16000 gives 32000 samples and 64044 bytes.
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write('RIFF', 0);
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write('WAVEfmt ', 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(samples * 2, 40);
  // `amplitude` may be at most 32767, since writeInt16LE throws on a value outside 16 bits.
  for (let i = 0; i < samples; i++)
    bytes.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * amplitude), 44 + i * 2);
  const path = join(mkdtempSync(join(tmpdir(), 'tone-')), 'tone.wav');
  writeFileSync(path, bytes);
  return path;
}

/** The suite's browser with Chromium's fake microphone playing (and looping) `wavPath`. */
export function fakeMicrophoneLaunch(wavPath: string, extraArgs: string[] = []): LaunchOptions {
  // `args` replaces the list spread in from the config, so the config's own flags are copied in
  // first or they would be lost.
  return {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavPath}`,
      ...extraArgs,
    ],
  };
}
