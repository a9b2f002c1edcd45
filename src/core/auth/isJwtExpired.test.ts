/*
 * Checks isJwtExpired against a fixed clock, so the 30 s boundary is exact and no case depends on
 * when the tests run. The cases change one thing at a time in a token: the value or spelling of
 * exp, the payload or the number of parts.
 */
import { describe, expect, it } from 'vitest';
import { isJwtExpired } from './isJwtExpired';

/**
 * The extra 700 ms must be dropped: if the clock were rounded up, an exp 31 s ahead would already
 * count as expired.
 */
const now = Date.UTC(2026, 0, 5, 8, 0, 0, 700);
const nowS = Math.floor(now / 1000);
/**
 * Encodes to UTF-8 first, because btoa throws on characters above U+00FF such as those in "林晓".
 */
const b64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const token = (payload: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.sig`;

describe('isJwtExpired', () => {
  // The nested exp of 1.5 must not be taken for the top-level one. The ".0" and "1.9e9" spellings
  // parse to integers, so only the check of the source text turns them down.
  it.each([
    { name: 'exp 31 s ahead', t: token(`{"exp":${nowS + 31}}`), expired: false },
    {
      name: 'exp far ahead, with other claims and nested objects',
      t: token(`{"sub":"1","x":{"exp":1.5},"exp":${nowS + 3600}}`),
      expired: false,
    },
    { name: 'a payload with non-ASCII text', t: token(`{"name":"林晓","exp":${nowS + 3600}}`), expired: false },
    { name: 'exp exactly 30 s ahead', t: token(`{"exp":${nowS + 30}}`), expired: true },
    { name: 'exp in the past', t: token(`{"exp":${nowS - 1}}`), expired: true },
    { name: 'exp written as a real number', t: token(`{"exp":${nowS + 3600}.0}`), expired: true },
    { name: 'exp in exponent form', t: token('{"exp":1.9e9}'), expired: true },
    { name: 'exp with a fraction', t: token(`{"exp":${nowS + 3600}.5}`), expired: true },
    { name: 'exp as text', t: token(`{"exp":"${nowS + 3600}"}`), expired: true },
    { name: 'no exp', t: token('{"sub":"1"}'), expired: true },
    { name: 'a payload that is a list', t: token(`[${nowS + 3600}]`), expired: true },
    { name: 'a payload that is no JSON', t: token('not json'), expired: true },
    { name: 'a payload that is no base64url', t: 'a.@@@.c', expired: true },
    {
      name: 'two parts',
      t: token(`{"exp":${nowS + 3600}}`)
        .split('.')
        .slice(0, 2)
        .join('.'),
      expired: true,
    },
    { name: 'four parts', t: `${token(`{"exp":${nowS + 3600}}`)}.x`, expired: true },
    { name: 'the empty text', t: '', expired: true },
  ])('$name → expired: $expired', ({ t, expired }) => {
    expect(isJwtExpired(t, now)).toBe(expired);
  });
});
