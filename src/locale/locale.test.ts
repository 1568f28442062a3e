import { describe, expect, it } from 'vitest';
import { days } from '../common/models/models';
import { testAppConfig } from '../test/render_app';
import { stringTable } from './language';
import { languageOf, languages, loadAboutDocuments } from './languages';
import { canonicalLanguageCode, localeFromTag, resolveLocale, Strings } from './locale';
import { En } from './strings/en';
import { Ro } from './strings/ro';

const config = testAppConfig();
const supported = config.supportedLocales;

function stringsFor(...deviceLanguages: string[]): Strings {
  const locale = resolveLocale(deviceLanguages, supported);
  return Strings.provideDelegate(config).loadNow(locale);
}

describe('string tables', () => {
  it('have the same keys in the same order, the nineteen of the first app first', () => {
    expect([...En.enStrings.keys()][18]).toBe('privacy_policy');
    expect([...Ro.roStrings.keys()]).toEqual([...En.enStrings.keys()]);
    // The day names are looked up by the schedule's own day keys.
    expect([...En.enStrings.keys()].slice(0, 7)).toEqual(days);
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
  it('are English first, the language of a device that speaks none of them, then Romanian', () => {
    expect(languages.map((language) => language.code)).toEqual(['en', 'ro']);
    expect(config.languages).toEqual(['en', 'ro']);
    expect([...config.strings.keys()]).toEqual(config.languages);
    expect(config.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'ro' }]);
    expect(languageOf('de')).toBe(languageOf('en'));
  });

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
