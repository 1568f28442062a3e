import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  useOptionalAppConfig,
  type AppConfig,
  type Locale,
} from '../common/configuration/app_config';
import type { StringTable, ToolkitLabels } from './language';
import { languageOf } from './languages';

// The record of the app's configuration carries the supported locales, and this module reads
// the record: the type lives with the record so that the two do not import each other.
export type { Locale };

const canonicalCodes = new Map<string, string>();

/**
 * The language code with a deprecated one replaced by its preferred value ("mo" reads as "ro"),
 * from the alias data of the platform's `Intl.Locale`; a code it cannot read stays as it is.
 */
export function canonicalLanguageCode(locale: Locale): string {
  const code = locale.languageCode.toLowerCase();
  let canonical = canonicalCodes.get(code);
  if (canonical === undefined) {
    try {
      canonical = new Intl.Locale(code).language;
    } catch {
      canonical = code;
    }
    canonicalCodes.set(code, canonical);
  }
  return canonical;
}

/** A BCP 47 tag such as "ro-MD" as a locale; script and other subtags play no part. */
export function localeFromTag(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const country = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return country
    ? { languageCode: language, countryCode: country.toUpperCase() }
    : { languageCode: language };
}

/** Texts by key for one locale. */
export class Strings {
  localizedValues: ReadonlyMap<string, StringTable> | undefined;

  constructor(
    readonly locale: Locale,
    localizedValues?: ReadonlyMap<string, StringTable>,
  ) {
    this.localizedValues = localizedValues;
  }

  /** The text for `key`, or the empty text when the table or the key is missing. */
  value(key: string): string {
    const table = this.localizedValues?.get(canonicalLanguageCode(this.locale));
    return table?.get(key) ?? '';
  }

  /** The process-wide delegate, made from the first configuration record it is given. */
  static provideDelegate(config: AppConfig): ZeloLocalizationsDelegate {
    return (delegate ??= new ZeloLocalizationsDelegate(config.languages, config.strings));
  }
}

let delegate: ZeloLocalizationsDelegate | undefined;

export class ZeloLocalizationsDelegate {
  constructor(
    readonly languages: readonly string[],
    readonly strings: ReadonlyMap<string, StringTable>,
  ) {}

  isSupported(locale: Locale): boolean {
    return this.languages.includes(canonicalLanguageCode(locale));
  }

  load(locale: Locale): Promise<Strings> {
    return Promise.resolve(new Strings(locale, this.strings));
  }

  /** Synchronous form of `load` for the screen tree, which needs the object during a build. */
  loadNow(locale: Locale): Strings {
    return new Strings(locale, this.strings);
  }

  shouldReload(_old: ZeloLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * The toolkit's standard resolution: the first of the device's preferred locales whose language
 * is supported wins; when none is, the first supported locale (English).
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[]): Locale {
  for (const tag of preferred) {
    const device = localeFromTag(tag);
    const language = canonicalLanguageCode(device);
    const match = supported.find((locale) => canonicalLanguageCode(locale) === language);
    if (match) return device.countryCode ? { ...match, countryCode: device.countryCode } : match;
  }
  const fallback = supported[0];
  if (!fallback) throw new Error('no supported locale');
  return fallback;
}

const StringsContext = createContext<Strings | null>(null);

export function StringsProvider({
  strings,
  children,
}: {
  readonly strings: Strings;
  readonly children?: ReactNode;
}): ReactNode {
  return <StringsContext.Provider value={strings}>{children}</StringsContext.Provider>;
}

/** The strings of the locale in force here; throws outside the app's root application. */
export function useStrings(): Strings {
  const strings = useContext(StringsContext);
  const config = useOptionalAppConfig();
  // The accessor looks its texts up in the tables of the configuration record above it.
  const bound = useMemo(
    () =>
      strings && config && strings.localizedValues !== config.strings
        ? new Strings(strings.locale, config.strings)
        : strings,
    [strings, config],
  );
  if (!bound) throw new Error('impossible to create Strings class');
  if (!config) throw new Error('Fatal widget configuration');
  return bound;
}

export function useToolkitLabels(): ToolkitLabels {
  const strings = useContext(StringsContext);
  if (!strings) throw new Error('impossible to create Strings class');
  return languageOf(canonicalLanguageCode(strings.locale)).labels;
}
