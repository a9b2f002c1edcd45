/** An interim text as the sheet shows it: single blanks, trimmed, a character repeated at most twice. */
export function normalizeInterim(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/(.)\1{2,}/gu, '$1$1');
}

/** How a recognition error reads in the sheet. */
export function readableSpeechError(text: string): string {
  if (text === '') return '语音识别失败，请重试';
  if (text.includes('上游') || text.includes('暂不可用')) return '语音服务暂不可用，可改用文字继续';
  return text.trim();
}

/** Two interims within this window count as one unless the later is longer. */
export const interimSettleMs = 120;
