/**
 * The locale scaffold. Every text of the app itself is written in Chinese where it is shown, so the
 * variants carry no texts; only the toolkit's own texts (pickers, dialog buttons) follow the locale.
 */
export abstract class AppLocalizations {
  abstract readonly languageCode: 'zh' | 'en';
}

export class AppLocalizationsZh extends AppLocalizations {
  override readonly languageCode = 'zh' as const;
}

export class AppLocalizationsEn extends AppLocalizations {
  override readonly languageCode = 'en' as const;
}

/** The supported languages, in order of preference when the phone asks for none of them. */
export const supportedLanguages = ['zh', 'en'] as const;

/** The language code of a locale tag after the platform maps retired codes to their current ones. */
function languageOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).maximize().language;
  } catch {
    return null;
  }
}

export const appLocalizationsDelegate = {
  isSupported(tag: string): boolean {
    const language = languageOf(tag);
    return language === 'zh' || language === 'en';
  },
  load(tag: string): AppLocalizations {
    return languageOf(tag) === 'en' ? new AppLocalizationsEn() : new AppLocalizationsZh();
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The first of the phone's preferred locales the app supports; Chinese when there is none. */
export function resolveAppLocalizations(preferred: readonly string[]): AppLocalizations {
  const tag = preferred.find((t) => appLocalizationsDelegate.isSupported(t));
  return tag ? appLocalizationsDelegate.load(tag) : new AppLocalizationsZh();
}
