/*
 * Checks the share request's body, the module selection and the password generator. The time and
 * the random bytes are passed in, so the results are exact.
 */
import { describe, expect, it } from 'vitest';
import { allModuleKeys, buildShareBody, generatePassword, toggleAll, toggleModule } from './shareRequest';

const base = { minutesId: 7, visibility: 'public' as const, password: null, expiryDays: null, modules: allModuleKeys };

describe('share request', () => {
  // Compared as JSON text because toEqual ignores key order, and the order is part of what is
  // checked.
  it('sends only the id, the visibility and every module in order by default', () =>
    expect(JSON.stringify(buildShareBody(base, 0))).toBe(
      JSON.stringify({ minutes_id: 7, visibility: 'public', shared_modules: allModuleKeys }),
    ));

  // 30 days × 24 hours = 720 hours, so 1 January 08:30 becomes 31 January 08:30.
  it('adds the password and an expiry 720 hours ahead in UTC, keys in order', () => {
    const now = Date.UTC(2026, 0, 1, 8, 30);
    const body = buildShareBody({ ...base, password: 'aB3dE6gH', expiryDays: 30 }, now);
    expect(Object.keys(body)).toEqual(['minutes_id', 'visibility', 'password', 'expires_at', 'shared_modules']);
    expect(body.expires_at).toBe('2026-01-31T08:30:00.000Z');
  });

  it('sends an empty module list as it is', () =>
    expect(buildShareBody({ ...base, modules: [] }, 0).shared_modules).toEqual([]));
});

describe('module selection', () => {
  it('puts a module chosen again at the end', () =>
    expect(toggleModule(toggleModule(allModuleKeys, 'audio'), 'audio').at(-1)).toBe('audio'));

  it('empties a full selection and completes a partial one in module order', () => {
    expect(toggleAll(allModuleKeys)).toEqual([]);
    expect(toggleAll(['speakers', 'audio', 'summary'])).toEqual([
      'speakers',
      'audio',
      'summary',
      'key_points',
      'actions',
      'keywords',
      'transcript',
      'chapters',
    ]);
  });
});

describe('generatePassword', () => {
  it('draws eight letters and digits', () => expect(generatePassword()).toMatch(/^[A-Za-z0-9]{8}$/));

  // 255 and 248 are skipped. The rest are taken modulo 62: 0→a, 61→9, 62→0→a, 123→61→9, 200→14→o,
  // 247→61→9, 1→b, 2→c.
  it('skips bytes that would favour the first symbols', () => {
    // 248…255 would map onto a–h a second time
    const bytes = [255, 248, 0, 61, 62, 123, 200, 247, 1, 2];
    // The slice keeps set() from throwing should the buffer be shorter than the list. The buffer's
    // untouched zeros are not reached, since the 2 already yields the eighth symbol.
    const password = generatePassword((b) => b.set(bytes.slice(0, b.length)));
    expect(password).toBe('a9a9o9bc');
  });
});
