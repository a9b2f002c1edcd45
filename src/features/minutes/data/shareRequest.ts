import type { JsonObject } from '../../../core/utils/json';

export const shareModules: readonly { key: string; label: string }[] = [
  { key: 'summary', label: 'AI纪要' },
  { key: 'key_points', label: '核心要点' },
  { key: 'actions', label: '待办' },
  { key: 'keywords', label: '关键词' },
  { key: 'audio', label: '录音' },
  { key: 'transcript', label: '对话内容' },
  { key: 'chapters', label: '章节' },
  { key: 'speakers', label: '发言统计' },
];

export const allModuleKeys: readonly string[] = shareModules.map((m) => m.key);

export const expiryOptions: readonly { label: string; days: number | null }[] = [
  { label: '1 天', days: 1 },
  { label: '3 天', days: 3 },
  { label: '7 天', days: 7 },
  { label: '30 天', days: 30 },
  { label: '永不过期', days: null },
];

export const neverExpiresIndex = 4;

export type ShareVisibility = 'public' | 'login_required';

const symbols = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// the largest multiple of 62 below 256: bytes from here on would favour the first symbols
const unbiasedLimit = 248;

/** Eight symbols of a–z, A–Z, 0–9, each drawn uniformly from a cryptographically secure source. */
export function generatePassword(fill: (bytes: Uint8Array) => void = (b) => void crypto.getRandomValues(b)): string {
  let out = '';
  while (out.length < 8) {
    const bytes = new Uint8Array(16);
    fill(bytes);
    for (const b of bytes) if (b < unbiasedLimit && out.length < 8) out += symbols[b % symbols.length];
  }
  return out;
}

/** A chosen key is removed; another is appended at the end. */
export function toggleModule(selected: readonly string[], key: string): string[] {
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}

export function isAllSelected(selected: readonly string[]): boolean {
  return allModuleKeys.every((k) => selected.includes(k));
}

/** With all chosen: none; otherwise the missing keys are appended in module order. */
export function toggleAll(selected: readonly string[]): string[] {
  if (isAllSelected(selected)) return [];
  return [...selected, ...allModuleKeys.filter((k) => !selected.includes(k))];
}

export interface ShareChoices {
  minutesId: number;
  visibility: ShareVisibility;
  /** Null while the password switch is off. */
  password: string | null;
  expiryDays: number | null;
  modules: readonly string[];
}

/** The share request, keys in the server's order; the expiry is `nowMs` plus the days, in UTC. */
export function buildShareBody(choices: ShareChoices, nowMs: number): JsonObject {
  const body: JsonObject = { minutes_id: choices.minutesId, visibility: choices.visibility };
  if (choices.password !== null) body.password = choices.password;
  if (choices.expiryDays !== null) body.expires_at = new Date(nowMs + choices.expiryDays * 86_400_000).toISOString();
  body.shared_modules = [...choices.modules];
  return body;
}
