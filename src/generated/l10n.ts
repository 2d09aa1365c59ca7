// The text table of the application: one getter per key of the English table, returning its
// text. The system is English only; other locales load no messages and show the English texts.
import { messagesEn, type TextKey } from './intl/messages_en';

export type { TextKey };

/** One read-only text per key. */
export type Texts = { readonly [K in TextKey]: string };

/**
 * A missing countryCode and an empty one mean the same: the locale is named by its language alone.
 */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

const messageTables: Readonly<Record<string, Readonly<Partial<Record<TextKey, string>>>>> = { en: messagesEn };

/** Withdrawn language codes and their current forms. */
const replacedLanguageCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * Shared by the whole module: S.load writes it, and each text lookup reads it at the moment of the
 * call. The initial value makes currentDefaultLocale answer en before anything is loaded.
 */
let defaultLocale = 'en';

/** The default locale of the text and date formatting, as set by the last `S.load`. */
export function currentDefaultLocale(): string {
  // The result has the underscore form, such as en_IN. Intl constructors expect a hyphen and throw
  // a RangeError on an underscore, so convert it before passing it to them.
  return defaultLocale;
}

/**
 * Normalises case so that equal locales get equal names: EN with us becomes en_US, and de without
 * a country stays de. Withdrawn codes are not replaced here, so iw stays iw; only isSupported maps
 * them.
 */
function canonicalName(locale: Locale): string {
  const language = locale.languageCode.toLowerCase();
  const country = locale.countryCode ?? '';
  return country === '' ? language : `${language}_${country.toUpperCase()}`;
}

/** The text of the default locale's table, or the English one when that table has none. */
function lookup(key: TextKey): string {
  const language = defaultLocale.split('_')[0];
  const table = messageTables[defaultLocale] ?? messageTables[language];
  return table?.[key] ?? messagesEn[key];
}

/** A class whose prototype has one getter per key of the English table. */
function textGetters(): abstract new () => Texts {
  abstract class TextGetters {}
  for (const key of Object.keys(messagesEn) as TextKey[]) {
    Object.defineProperty(TextGetters.prototype, key, { get: () => lookup(key) });
  }
  return TextGetters as unknown as abstract new () => Texts;
}

export class S extends textGetters() {
  private static loaded: S | null = null;

  private constructor() {
    super();
  }

  /** The table loaded last (English until anything else is loaded). */
  static get current(): S {
    return S.loaded ?? S.load({ languageCode: 'en' });
  }

  /** Loads the table of a locale; complete at once. */
  static load(locale: Locale): S {
    defaultLocale = canonicalName(locale);
    const table = new S();
    S.loaded = table;
    return table;
  }

  /** The table in force for a page; every page is under the shell's localizations. */
  static of(_context?: unknown): S {
    return S.current;
  }

  static maybeOf(_context?: unknown): S | null {
    return S.loaded;
  }
}

/**
 * Connects the table to code that asks about a locale before loading it. It holds no state, so any
 * two instances are interchangeable.
 */
export class AppLocalizationDelegate {
  /** True for English, whatever the country. */
  isSupported(locale: Locale): boolean {
    // Lower-cases before the replacement lookup, whose keys are lower case: EN gives en and is
    // accepted, while iw gives he and is refused. A code without a replacement is compared as it
    // stands.
    const code = locale.languageCode.toLowerCase();
    return (replacedLanguageCodes[code] ?? code) === 'en';
  }

  /**
   * The load happens during the call itself; the promise is already resolved and merely fits
   * callers that await. Support is not checked, so an unsupported locale also becomes the current
   * one.
   */
  load(locale: Locale): Promise<S> {
    return Promise.resolve(S.load(locale));
  }

  /**
   * With no configuration that could differ between two delegates, replacing one never calls for
   * loading the texts again.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * Has no country, so it stands for English in general, matching isSupported. A language added here
 * must be accepted there as well.
 */
export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }];
