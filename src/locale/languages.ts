import type { AppConfig } from '../common/configuration/app_config';
import type { Language } from './language';
import { en } from './strings/en';
import { registeredLanguages } from './registered_languages';

/** The language of a device that speaks none of the others. */
const fallback: Language = en;

/** Every language of the app, the fallback first, then in the order of their codes. */
export const languages: readonly Language[] = [
  fallback,
  ...registeredLanguages
    .filter((language) => language !== fallback)
    .sort((a, b) => a.code.localeCompare(b.code)),
];

/** The language of a canonical code, or the fallback for a code the app does not speak. */
export function languageOf(code: string): Language {
  return languages.find((language) => language.code === code) ?? fallback;
}

/** The configuration record's locales, language codes and string tables, in that order. */
export function languageSettings(): Pick<AppConfig, 'supportedLocales' | 'languages' | 'strings'> {
  return {
    supportedLocales: languages.map((language) => ({ languageCode: language.code })),
    languages: languages.map((language) => language.code),
    strings: new Map(languages.map((language) => [language.code, language.strings()])),
  };
}

/**
 * The about documents by language code. Each is a module of its own, fetched here, so that none
 * of them weighs on the first screen.
 */
export async function loadAboutDocuments(): Promise<ReadonlyMap<string, string>> {
  const documents = await Promise.all(
    languages.map(
      async (language) => [language.code, (await language.aboutDocument()).default] as const,
    ),
  );
  return new Map(documents);
}
