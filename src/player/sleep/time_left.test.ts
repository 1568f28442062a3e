import { describe, expect, it } from 'vitest';
import { languageOf } from '../../locale/languages';
import { Strings } from '../../locale/locale';
import { stopsInText, timeLeftParts, timeLeftText, timeUnitsOf } from './time_left';

const stringsOf = (code: string, table: ReadonlyMap<string, string> = languageOf(code).strings()) =>
  new Strings({ languageCode: code }, new Map([[code, table]]));
const english = timeUnitsOf(stringsOf('en'));

// A language that puts its words after the time, with units of its own (as Hungarian does).
const afterTheTime = stringsOf(
  'hu',
  new Map([
    ['sleepTimerLeft', '{time} múlva'],
    ['secondsUnit', 'mp'],
    ['minutesUnit', 'perc'],
    ['hoursUnit', 'óra'],
  ]),
);

describe('timeLeftText', () => {
  it.each([
    [900_000, '15 min'],
    [899_001, '15 min'],
    [840_000, '14 min'],
    [839_999, '14 min'],
    [545_000, '10 min'],
    [60_000, '1 min'],
    [59_001, '1 min'],
    [59_000, '59 s'],
    [1, '1 s'],
    [0, '0 s'],
    [3_599_000, '1 h'],
    [3_600_000, '1 h'],
    [3_600_001, '1 h 1 min'],
    [16_180_000, '4 h 30 min'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(timeLeftText(ms, english)).toBe(text);
  });

  it('gives the round button the number and its unit as separate lines', () => {
    expect(timeLeftParts(900_000, english)).toEqual(['15', 'min']);
    expect(timeLeftParts(4_800_000, english)).toEqual(['1 h', '20 min']);
  });

  it.each([
    [720_000, 'Stops in 12 min', 'Se oprește în 12 min', '12 perc múlva', ['12', 'perc']],
    [45_000, 'Stops in 45 s', 'Se oprește în 45 s', '45 mp múlva', ['45', 'mp']],
    [
      4_800_000,
      'Stops in 1 h 20 min',
      'Se oprește în 1 h 20 min',
      '1 óra 20 perc múlva',
      ['1 óra', '20 perc'],
    ],
  ])('%i ms left is said in each language’s order and units', (ms, en, ro, hu, huParts) => {
    expect(stopsInText(ms, stringsOf('en'))).toBe(en);
    expect(stopsInText(ms, stringsOf('ro'))).toBe(ro);
    expect(stopsInText(ms, afterTheTime)).toBe(hu);
    expect(timeLeftParts(ms, timeUnitsOf(afterTheTime))).toEqual(huParts);
  });
});
