import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/fakes';
import { days, Schedule, Show } from './models';

describe('Show._cleanTitle', () => {
  it.each([
    ['#News', 'News'],
    ['News', 'ews'],
    ['?Music', 'Music'],
    ['#Talk ? #2', 'Talk - ?2'],
    ['#', ''],
    [' x', ''],
    ['  #Știrile dimineții \uFEFF', 'Știrile dimineții'],
    ['\u00A0#Jazz\u2003', 'Jazz'],
    ['#  Sport  ', 'Sport'],
    ['##', '?'],
    ['#ab', 'ab'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (raw, title) => {
    expect(Show._cleanTitle(raw)).toBe(title);
  });

  it.each([null, undefined])('%s gives the empty title', (raw) => {
    expect(Show._cleanTitle(raw)).toBe('');
  });

  it('drops a whole character outside the Basic Multilingual Plane, not half of it', () => {
    expect(Show._cleanTitle('🎵Muzică')).toBe('Muzică');
  });
});

describe('Show start time', () => {
  it.each([
    ['7:05', [7n, 5n], 25_500_000],
    ['25:99', [25n, 99n], 95_940_000],
    ['06:00', [6n, 0n], 21_600_000],
    [' 7 : 30 ', [7n, 30n], 27_000_000],
    ['00:00', [0n, 0n], 0],
    ['-1:00', [-1n, 0n], -3_600_000],
    ['07.00', undefined, 0],
    ['7', undefined, 0],
    ['', undefined, 0],
    ['12:00:00', undefined, 0],
    ['a:b', undefined, 0],
    ['7:', undefined, 0],
    [':30', undefined, 0],
    ['0x7:00', undefined, 0],
    ['7.5:00', undefined, 0],
    ['99999999999999999999:00', undefined, 0],
  ])('%j reads as %s, %d ms after midnight', (time, hourMinute, ms) => {
    const show = new Show({ title: 'News', time });
    expect(show._hourMinute()).toEqual(hourMinute);
    expect(show.milisecondsSinceDayStart()).toBe(ms);
  });
});

describe('Show reader', () => {
  it.each([
    [{ name: '#News', time: '06:00' }, new Show({ title: 'News', time: '06:00' })],
    [{ time: '06:00' }, new Show({ title: '', time: '06:00' })],
    [{ name: null, time: '06:00', extra: 1 }, new Show({ title: '', time: '06:00' })],
  ])('reads %j', (json, show) => {
    expect(Show.fromJson(json)).toEqual(show);
  });

  it.each([
    [{ name: 5, time: '06:00' }],
    [{ name: '#News' }],
    [{ name: '#News', time: null }],
    [{ name: '#News', time: 600 }],
    [['#News', '06:00']],
    [null],
  ])('refuses %j', (json) => {
    expect(() => Show.fromJson(json)).toThrow();
  });
});

describe('text forms', () => {
  it('writes shows as time|title and schedules day by day without separators', () => {
    const schedule = new Schedule(
      new Map([
        [
          'luni',
          [new Show({ title: 'News', time: '06:00' }), new Show({ title: 'Talk', time: '07:00' })],
        ],
        ['marti', []],
      ]),
    );
    expect(new Show({ title: 'News', time: '06:00' }).toString()).toBe('06:00|News');
    expect(schedule.toString()).toBe('{luni:[06:00|News, 07:00|Talk]marti:[]}');
    expect(new Schedule(new Map()).toString()).toBe('{}');
  });
});

describe('equality and hash values', () => {
  it('finds two shows with the same time and title equal, and others not', () => {
    expect(
      new Show({ title: 'News', time: '06:00' }).equals(new Show({ title: 'News', time: '06:00' })),
    ).toBe(true);
    expect(new Show({ title: 'News', time: '06:00' }).hashCode()).toBe(
      new Show({ title: 'News', time: '06:00' }).hashCode(),
    );
    expect(
      new Show({ title: 'News', time: '06:00' }).equals(new Show({ title: 'News', time: '06:01' })),
    ).toBe(false);
    expect(new Show({ title: 'News', time: '06:00' }).equals(null)).toBe(false);
    expect(new Show({ title: 'News', time: '06:00' }).equals(undefined)).toBe(false);
  });

  it.each([
    [
      'a "|" in the title',
      { title: 'Jazz|Blues', time: '21:00' },
      { title: 'Blues', time: '21:00|Jazz' },
    ],
    ['a "|" in the time', { title: 'B', time: '06:00|A' }, { title: 'A|B', time: '06:00' }],
  ])('tells apart two shows whose log text is the same, with %s', (_case, one, other) => {
    const a = new Show(one);
    const b = new Show(other);
    expect(a.toString()).toBe(b.toString());
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it.each([
    ['title', { title: 'Talk', time: '06:00' }],
    ['time', { title: 'News', time: '6:00' }],
  ])('finds shows that differ in the %s unequal, with another hash', (_field, fields) => {
    const news = new Show({ title: 'News', time: '06:00' });
    expect(news.equals(new Show(fields))).toBe(false);
    expect(news.hashCode()).not.toBe(new Show(fields).hashCode());
  });

  it('does not depend on the order of days or shows, and logs each comparison', () => {
    const log = captureLog();
    const a = new Schedule(
      new Map([
        [
          'luni',
          [new Show({ title: 'News', time: '06:00' }), new Show({ title: 'Talk', time: '07:00' })],
        ],
        ['marti', [new Show({ title: 'Jazz', time: '21:00' })]],
      ]),
    );
    const b = new Schedule(
      new Map([
        ['marti', [new Show({ title: 'Jazz', time: '21:00' })]],
        [
          'luni',
          [new Show({ title: 'Talk', time: '07:00' }), new Show({ title: 'News', time: '06:00' })],
        ],
      ]),
    );
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b)).toBe(true);
    expect(log).toEqual(['Schedule == ']);
  });

  it('tells different schedules apart, and an absent one without a log line', () => {
    const log = captureLog();
    const a = new Schedule(new Map([['luni', [new Show({ title: 'News', time: '06:00' })]]]));
    const b = new Schedule(new Map([['marti', [new Show({ title: 'News', time: '06:00' })]]]));
    expect(a.equals(b)).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(undefined)).toBe(false);
    expect(log).toEqual(['Schedule == ']);
  });

  it('keeps the sum within 64 bits however many shows there are', () => {
    const shows = Array.from(
      { length: 5000 },
      (_, i) => new Show({ title: `Show ${i}`, time: '06:00' }),
    );
    const hash = new Schedule(new Map([['luni', shows]])).hashCode();
    expect(hash).toBeGreaterThanOrEqual(-(2n ** 63n));
    expect(hash).toBeLessThan(2n ** 63n);
  });
});

describe('Schedule.from', () => {
  it('gives new lists over the same shows, so changing the copy leaves the original alone', () => {
    const news = new Show({ title: 'News', time: '06:00' });
    const original = new Schedule(
      new Map([
        ['luni', [news, new Show({ title: 'Talk', time: '07:00' })]],
        ['marti', []],
      ]),
    );
    const copy = Schedule.from(original);
    copy.showsByDay.get('luni')?.splice(0, 1);
    copy.showsByDay.delete('marti');
    copy.showsByDay.set('joi', []);

    expect(original.toString()).toBe('{luni:[06:00|News, 07:00|Talk]marti:[]}');
    expect(Schedule.from(original).showsByDay.get('luni')?.[0]).toBe(news);
    expect([...Schedule.from(original).showsByDay.keys()]).toEqual(['luni', 'marti']);
  });
});

describe('days', () => {
  it('lists the seven keys Sunday first, so weekday number modulo 7 finds the key', () => {
    expect(days).toEqual(['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata']);
    expect(days[7 % 7]).toBe('duminica');
    expect(days[1 % 7]).toBe('luni');
  });
});
