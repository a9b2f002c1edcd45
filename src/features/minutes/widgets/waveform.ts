/** Heights of the five waveform lines of a record's picture: the same id always gives the same picture. */
export function waveformHeights(minutesId: number): number[] {
  // mulberry32: small, fast and well spread for consecutive seeds
  let seed = minutesId | 0;
  const next = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return Array.from({ length: 5 }, () => 8 + 20 * next());
}

/** The status dot of a record, or none for "pending" and words the app does not know. */
export function statusDotOf(status: string): { color: string; pulses: boolean } | null {
  switch (status) {
    case 'completed':
    case 'asr_completed':
      return { color: 'var(--app-success)', pulses: false };
    case 'transcribing':
    case 'summarizing':
      return { color: 'var(--app-primary)', pulses: true };
    case 'recording':
      return { color: 'var(--app-coral)', pulses: true };
    case 'failed':
      return { color: 'var(--app-danger)', pulses: false };
    default:
      return null;
  }
}

/** What the dot means, for assistive technology. */
export const statusLabels: Readonly<Record<string, string>> = {
  completed: '已完成',
  asr_completed: '转写完成',
  transcribing: '转写中',
  summarizing: '生成纪要中',
  recording: '录音中',
  failed: '处理失败',
  pending: '待处理',
};
