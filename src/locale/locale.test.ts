import { describe, expect, it } from 'vitest';
import { days } from '../common/models/models';
import { testAppConfig } from '../test/render_app';
import { fillPlaceholders, placeholdersOf, type ToolkitLabels } from './language';
import { stringTable } from './strings/string_table';
import { languageOf, languages, loadAboutDocuments } from './languages';
import { registeredLanguages } from './registered_languages';
import { en } from './strings/en';
import { canonicalLanguageCode, localeFromTag, resolveLocale, Strings } from './locale';
import { En } from './strings/en';
import { Ro } from './strings/ro';

const config = testAppConfig();
const supported = config.supportedLocales;

function stringsFor(...deviceLanguages: string[]): Strings {
  const locale = resolveLocale(deviceLanguages, supported);
  return Strings.provideDelegate(config).loadNow(locale);
}

const labelsOf = (labels: ToolkitLabels): string[] =>
  Object.values<string>(labels as Readonly<Record<keyof ToolkitLabels, string>>);
const englishKeys = [...En.enStrings.keys()];
// The given texts of the first app, kept word for word although they address the listener
// formally; every other Romanian text speaks to one listener as the app's own controls do.
const givenRomanian = new Set(['cellularWarningMessage']);

describe('string tables', () => {
  it('start with the nineteen keys of the first app, the day keys first', () => {
    expect(englishKeys[18]).toBe('privacy_policy');
    // The day names are looked up by the schedule's own day keys.
    expect(englishKeys.slice(0, 7)).toEqual(days);
  });

  describe.each(languages.map((language) => [language.code, language] as const))(
    'of %s',
    (_code, language) => {
      const table = language.strings();

      it('have the keys of the English table in its order, each with a text', () => {
        expect([...table.keys()]).toEqual(englishKeys);
        for (const [key, text] of table) expect([key, text.trim()]).not.toEqual([key, '']);
        for (const label of labelsOf(language.labels)) expect(label.trim()).not.toBe('');
      });

      it('have the placeholders of each English text, so that each fills in', () => {
        for (const [key, english] of En.enStrings) {
          expect([key, placeholdersOf(table.get(key) ?? '').sort()]).toEqual([
            key,
            placeholdersOf(english).sort(),
          ]);
        }
        const left = fillPlaceholders(table.get('sleepTimerLeft') ?? '', { time: '12 min' });
        expect(left).toContain('12 min');
        expect(left).not.toMatch(/[{}]/);
      });

      it('have an about document with its head, links and consumption note', async () => {
        const html = (await loadAboutDocuments()).get(language.code) ?? '';
        expect(html).toContain('<meta name="viewport" content="initial-scale=1.0">');
        expect(html).toMatch(/href="mailto:[^"]+"/);
        expect(html).toMatch(/href="tel:[^"]+"/);
      });
    },
  );

  it.each([
    ['sleepTimerCancel', 'Anulează oprirea'],
    ['updateRestart', 'Repornește'],
    ['stop', 'Oprește'],
    ['search', 'Caută'],
  ])('speak to the listener informally in Romanian: %s is %j', (key, text) => {
    expect(Ro.roStrings.get(key)).toBe(text);
  });

  it('use no formal imperative in the Romanian controls and dialogs', () => {
    const texts = [
      ...[...Ro.roStrings].filter(([key]) => !givenRomanian.has(key)).map(([, text]) => text),
      ...labelsOf(languageOf('ro').labels),
    ];
    // "Anulați", "Reporniți", "Închideți": the second person plural of address.
    expect(texts.filter((text) => /\p{L}(?:ați|eți|iți|âți)(?!\p{L})/u.test(text))).toEqual([]);
    expect(languageOf('ro').labels).toEqual({
      okButtonLabel: 'OK',
      closeButtonLabel: 'Închide',
      clearButtonLabel: 'Șterge',
    });
  });

  it.each([
    ['duminica', 'Duminică'],
    ['marti', 'Marți'],
    ['sambata', 'Sâmbătă'],
    [
      'cellularWarningMessage',
      'Sunteți conectat la internet folosind o conexiune celulară. Acest lucru, în funcție de furnizorul dumneavoastră de servicii celulare, poate crea cost suplimentar.',
    ],
  ])('spell the Romanian %s with its diacritics: %s', (key, text) => {
    expect(Ro.roStrings.get(key)).toBe(text);
  });

  it('end the Romanian "listenLive" in one blank', () => {
    expect(Ro.roStrings.get('listenLive')).toBe('Ascultă LIVE ');
    expect(Ro.roStrings.get('listenLive')).toHaveLength(13);
  });

  it.each([
    [
      'en',
      [
        'Descriere',
        'Drepturi de autor',
        ' Contact ',
        ' Direct ',
        'Conexiune la internet',
        'Licență player',
      ],
    ],
    [
      'ro',
      [
        'Descriere',
        'Drepturi de autor',
        ' Contact ',
        ' Direct ',
        'Conexiune la internet',
        'Echipa de dezvoltare',
        'Licență player',
      ],
    ],
  ])('give the %s about document its sections in order', async (language, headings) => {
    const html = (await loadAboutDocuments()).get(language) ?? '';
    expect([...html.matchAll(/<h3>(.*?)<\/h3>/g)].map((m) => m[1])).toEqual(headings);
    expect(html).toContain('<meta name="viewport" content="initial-scale=1.0">');
    expect(html).toContain('<style></style>');
    expect(html).toMatch(/href="mailto:[^"]+"/);
    expect(html).toMatch(/href="tel:[^"]+"/);
    expect(html).toContain('<b>Consum:</b>');
    expect(html).toContain('<b>40 Mb</b>');
    expect(html).toContain('<b>Wi-Fi</b>');
  });
});

describe('the languages', () => {
  const codes = languages.map((language) => language.code);

  it('are every registered language, English first, the language of a device that speaks none of them, then by code', () => {
    const others = registeredLanguages
      .filter((language) => language !== en)
      .map((language) => language.code)
      .sort();
    expect(codes).toEqual(['en', ...others]);
    expect(codes).toEqual(expect.arrayContaining(['en', 'ro']));
    expect(new Set(codes).size).toBe(codes.length);
    expect(config.languages).toEqual(codes);
    expect([...config.strings.keys()]).toEqual(codes);
    expect(config.supportedLocales).toEqual(codes.map((languageCode) => ({ languageCode })));
    expect(languageOf('de')).toBe(languageOf('en'));
  });

  it.each(languages.map((language) => [language.code, language] as const))(
    '%s is chosen by its own code, which is canonical, and gives the page a lang',
    (code, language) => {
      expect(canonicalLanguageCode({ languageCode: code })).toBe(code);
      expect(languageOf(code)).toBe(language);
      expect(language.lang).toMatch(/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/);
      expect(stringsFor(code).value('schedule')).toBe(language.strings().get('schedule'));
    },
  );

  it('check that every table has exactly the keys of the English one', () => {
    expect(stringTable(En.texts())).toEqual(En.enStrings);
    // @ts-expect-error -- a table without most of the keys
    stringTable([['duminica', 'Duminică']]);
    // @ts-expect-error -- a key that the English table lacks
    stringTable([...En.texts(), ['about_html', '']]);
  });
});

describe('canonicalLanguageCode', () => {
  it.each([
    ['mo', 'ro'],
    ['MO', 'ro'],
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['tl', 'fil'],
    ['RO', 'ro'],
    ['x', 'x'],
    ['', ''],
  ])('reads %j as %j', (languageCode, canonical) => {
    expect(canonicalLanguageCode({ languageCode })).toBe(canonical);
  });
});

describe('Strings', () => {
  it.each([
    [['de-DE'], 'en', 'Schedule'],
    [['fr-FR', 'ro-RO'], 'ro', 'Program'],
    [['mo'], 'ro', 'Program'],
    [['ro-MD'], 'ro', 'Program'],
    [['en-GB'], 'en', 'Schedule'],
    [['en-US', 'ro'], 'en', 'Schedule'],
    [[], 'en', 'Schedule'],
  ])('for a device set to %j uses the %s table', (languages, language, schedule) => {
    const strings = stringsFor(...languages);
    expect(canonicalLanguageCode(strings.locale)).toBe(language);
    expect(strings.value('schedule')).toBe(schedule);
  });

  it('yields "Next:" and "Urmează:" although no screen shows them', () => {
    expect(stringsFor('en').value('next')).toBe('Next:');
    expect(stringsFor('ro').value('next')).toBe('Urmează:');
  });

  it('yields the empty text for a missing key, an empty key, a missing table or no tables', () => {
    expect(stringsFor('en').value('nope')).toBe('');
    expect(stringsFor('ro').value('')).toBe('');
    expect(new Strings({ languageCode: 'de' }, config.strings).value('about')).toBe('');
    expect(new Strings({ languageCode: 'en' }).value('about')).toBe('');
  });

  it('makes one delegate per process, which supports "en", "ro" and "mo" only', () => {
    const delegate = Strings.provideDelegate(config);
    expect(Strings.provideDelegate(testAppConfig({ languages: ['xx'] }))).toBe(delegate);
    expect(delegate.isSupported(localeFromTag('mo'))).toBe(true);
    expect(delegate.isSupported(localeFromTag('en-AU'))).toBe(true);
    expect(delegate.isSupported(localeFromTag('de'))).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('fillPlaceholders', () => {
  it.each([
    ['Stops in {time}', { time: '12 min' }, 'Stops in 12 min'],
    ['{time} múlva', { time: '12 perc' }, '12 perc múlva'],
    // A value that looks like a replacement pattern stays itself.
    ['Stops in {time}', { time: '$& $1' }, 'Stops in $& $1'],
    ['Stops in {time}', {}, 'Stops in {time}'],
    ['{a}{b}{a}', { a: '1', b: '2' }, '121'],
    ['no placeholder', { time: 'x' }, 'no placeholder'],
  ])('fills %j with %j as %j', (text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });
});
