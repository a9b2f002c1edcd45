/*
 * Checks which locale tags count as supported and which language is picked from a list of
 * preferences.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, resolveAppLocalizations } from './AppLocalizations';

describe('app localisations', () => {
  // "not a tag" is malformed, so Intl.Locale throws; the answer must be false, not an error.
  it.each([
    { tag: 'zh-CN', supported: true },
    { tag: 'zh-Hant-TW', supported: true },
    { tag: 'en-US', supported: true },
    { tag: 'en', supported: true },
    { tag: 'de-DE', supported: false },
    { tag: 'not a tag', supported: false },
  ])('supports $tag: $supported', ({ tag, supported }) =>
    expect(appLocalizationsDelegate.isSupported(tag)).toBe(supported),
  );

  // The first supported tag wins, so French is skipped and Chinese remains the fallback.
  it.each([
    { preferred: ['en-GB', 'zh-CN'], want: 'en' },
    { preferred: ['fr-FR', 'zh-TW'], want: 'zh' },
    { preferred: ['fr-FR'], want: 'zh' },
    { preferred: [], want: 'zh' },
  ])('picks $want for $preferred', ({ preferred, want }) =>
    expect(resolveAppLocalizations(preferred).languageCode).toBe(want),
  );
});
