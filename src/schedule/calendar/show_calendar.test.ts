import ICAL from 'ical.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Schedule, Show } from '../../common/models/models';
import { captureLog } from '../../test/fakes';
import { foldLine, showCalendar } from './show_calendar';

// 14 December 2026 is a Monday ("luni"), 10:30 in Bucharest.
const mondayMorning = new Date('2026-12-14T08:30:00Z');

const schedule = new Schedule(
  new Map([
    [
      'luni',
      [
        new Show({ title: 'Matinal', time: '06:00' }),
        new Show({ title: 'Noapte', time: '22:00' }),
        new Show({ title: 'Prânz', time: '12:00' }),
      ],
    ],
    [
      'marti',
      [new Show({ title: 'Jazz', time: '07:00' }), new Show({ title: 'Început', time: '01:30' })],
    ],
    ['miercuri', [new Show({ title: 'Știri, sport; vreme', time: '08:00' })]],
    ['sambata', [new Show({ title: 'Weekend', time: '10:00' })]],
  ]),
);

interface ParsedEvent {
  readonly summary: string;
  readonly start: string;
  readonly end: string;
  /** The zone both times are given in, as the file names it. */
  readonly zone: string;
  readonly rule: string;
  readonly alarm: { action: string; trigger: string };
}

function parse(text: string): ParsedEvent {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const vevent = events[0]!;
  const event = new ICAL.Event(vevent);
  expect(event.uid).toBeTruthy();
  expect((vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).zone).toBe(
    ICAL.Timezone.utcTimezone,
  );
  const alarm = vevent.getFirstSubcomponent('valarm')!;
  return {
    summary: event.summary,
    start: event.startDate.toString(),
    end: event.endDate.toString(),
    zone:
      event.startDate.zone?.tzid === event.endDate.zone?.tzid
        ? String(event.startDate.zone?.tzid)
        : 'mixed',
    rule: (vevent.getFirstPropertyValue('rrule') as ICAL.Recur).toString(),
    alarm: {
      action: String(alarm.getFirstPropertyValue('action')),
      trigger: String(alarm.getFirstPropertyValue('trigger')),
    },
  };
}

describe('showCalendar', () => {
  it.each([
    {
      what: 'a show later today starts today and lasts up to the next show of its day',
      day: 'luni',
      title: 'Prânz',
      start: '2026-12-14T12:00:00',
      end: '2026-12-14T22:00:00',
      rule: 'FREQ=WEEKLY;BYDAY=MO',
    },
    {
      what: "a day's last show ends at the next day's first show, across midnight",
      day: 'luni',
      title: 'Noapte',
      start: '2026-12-14T22:00:00',
      end: '2026-12-15T01:30:00',
      rule: 'FREQ=WEEKLY;BYDAY=MO',
    },
    {
      what: 'a show that has started today comes next week',
      day: 'luni',
      title: 'Matinal',
      start: '2026-12-21T06:00:00',
      end: '2026-12-21T12:00:00',
      rule: 'FREQ=WEEKLY;BYDAY=MO',
    },
    {
      what: 'the first show of a day comes that day, ordered by time, not by the list',
      day: 'marti',
      title: 'Început',
      start: '2026-12-15T01:30:00',
      end: '2026-12-15T07:00:00',
      rule: 'FREQ=WEEKLY;BYDAY=TU',
    },
    {
      what: 'a last show whose next day has no shows lasts an hour',
      day: 'sambata',
      title: 'Weekend',
      start: '2026-12-19T10:00:00',
      end: '2026-12-19T11:00:00',
      rule: 'FREQ=WEEKLY;BYDAY=SA',
    },
    {
      what: 'a title with diacritics, a comma and a semicolon comes back whole',
      day: 'miercuri',
      title: 'Știri, sport; vreme',
      start: '2026-12-16T08:00:00',
      end: '2026-12-16T09:00:00',
      rule: 'FREQ=WEEKLY;BYDAY=WE',
    },
  ])('$what', ({ day, title, start, end, rule }) => {
    const show = schedule.showsByDay.get(day)!.find((each) => each.title === title)!;
    const file = showCalendar(schedule, day, show, mondayMorning);
    const event = parse(file!.text);
    expect(event).toEqual({
      summary: title,
      start,
      end,
      zone: 'Europe/Bucharest',
      rule,
      alarm: { action: 'DISPLAY', trigger: '-PT10M' },
    });
  });

  it('writes CRLF line ends and a file name the platform can save', () => {
    const show = new Show({ title: 'Știri, sport; vreme', time: '08:00' });
    const file = showCalendar(schedule, 'miercuri', show, mondayMorning)!;
    expect(file.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(file.fileName).toBe('Stiri-sport-vreme.ics');
  });

  it('keeps the same UID for the same show asked twice, and another for another show', () => {
    const uid = (text: string) => /UID:(.*)\r\n/.exec(text)?.[1];
    const show = new Show({ title: 'Jazz', time: '07:00' });
    const first = showCalendar(schedule, 'marti', show, mondayMorning)!;
    const later = showCalendar(schedule, 'marti', show, new Date(2026, 11, 15, 9, 0))!;
    const other = showCalendar(
      schedule,
      'marti',
      new Show({ title: 'Început', time: '01:30' }),
      mondayMorning,
    )!;
    expect(uid(later.text)).toBe(uid(first.text));
    expect(uid(other.text)).not.toBe(uid(first.text));
  });

  it.each([
    ['a time that cannot be read', 'luni', 'ora 6'],
    ['a time of letters', 'luni', 'a:b'],
    ['a time past the day', 'luni', '25:99'],
    ['the hour 24', 'luni', '24:00'],
    ['a negative hour', 'luni', '-1:30'],
    ['the minute 60', 'luni', '12:60'],
    ['a negative minute', 'luni', '12:-1'],
    ['a day that is not of the week', '', '06:00'],
  ])('gives no file and one debug line for %s', (_what, day, time) => {
    const lines = captureLog();
    expect(
      showCalendar(schedule, day, new Show({ title: 'X', time }), mondayMorning),
    ).toBeUndefined();
    expect(lines).toEqual([`showCalendar: no place in the week for ${day} ${time}|X`]);
  });

  it.each([
    ['the first minute of a day', 'luni', '00:00', '2026-12-21T00:00:00'],
    ['the last minute of a day', 'luni', '23:59', '2026-12-14T23:59:00'],
    ['the last minute of an hour', 'luni', '12:59', '2026-12-14T12:59:00'],
    ['a Sunday, the first day of the week,', 'duminica', '09:00', '2026-12-20T09:00:00'],
  ])('places %s in the week', (_what, day, time, start) => {
    const show = new Show({ title: 'X', time });
    const file = showCalendar(new Schedule(new Map([[day, [show]]])), day, show, mondayMorning);
    expect(file && parse(file.text).start).toBe(start);
  });

  it('lets a show of an unreadable time in the day take no part in the length of the others', () => {
    const show = new Show({ title: 'Matinal', time: '06:00' });
    const day = [
      show,
      new Show({ title: 'X', time: 'ora 9' }),
      new Show({ title: 'Y', time: '10:00' }),
    ];
    const file = showCalendar(
      new Schedule(new Map([['marti', day]])),
      'marti',
      show,
      mondayMorning,
    )!;
    expect(parse(file.text).end).toBe('2026-12-15T10:00:00');
  });

  it('stamps the file with the moment it was made, in UTC', () => {
    const made = new Date('2026-03-05T07:08:09Z');
    const prânz = schedule.showsByDay.get('luni')!.find((show) => show.title === 'Prânz')!;
    const file = showCalendar(schedule, 'luni', prânz, made)!;
    expect(file.text).toContain('\r\nDTSTAMP:20260305T070809Z\r\n');
  });

  it('escapes a backslash of the title, so that it reads back as itself', () => {
    const title = 'AC\\DC, live; \\n not a break';
    const show = new Show({ title, time: '12:00' });
    const file = showCalendar(schedule, 'luni', show, mondayMorning)!;
    expect(file.text).toContain('SUMMARY:AC\\\\DC\\, live\\; \\\\n not a break\r\n');
    expect(parse(file.text).summary).toBe(title);
  });

  it('writes no METHOD, and a description with the station and the app’s address', () => {
    const file = showCalendar(
      schedule,
      'luni',
      new Show({ title: 'Prânz', time: '12:00' }),
      mondayMorning,
      'https://app.radiozelo.example/',
    )!;
    expect(file.text).not.toMatch(/^METHOD/m);
    const vevent = new ICAL.Component(ICAL.parse(file.text) as unknown[]).getFirstSubcomponent(
      'vevent',
    )!;
    expect(vevent.getFirstPropertyValue('description')).toBe(
      'Radio Zelo\nhttps://app.radiozelo.example/',
    );
  });

  it('keeps control characters out of every value, and keeps tabs', () => {
    const title = 'Știri\u0000 de\u000b\u001b[31m noapte\u007f\tși\u0001 vreme';
    const show = new Show({ title, time: '22:00' });
    const text = showCalendar(
      new Schedule(new Map([['luni', [show]]])),
      'luni',
      show,
      mondayMorning,
    )!.text;
    const controls = [...text.replace(/\r\n/g, '')].filter((character) => {
      const code = character.charCodeAt(0);
      return (code < 0x20 && character !== '\t') || code === 0x7f;
    });
    expect(controls).toEqual([]);
    expect(parse(text).summary).toBe('Știri de[31m noapte\tși vreme');
  });

  it.each([
    ['ends on the last day of 9999', '10:00', '9999-12-31T10:00:00'],
    ['would end in the year 10000', '23:30', undefined],
  ])('a show that %s', (_what, time, start) => {
    // Thursday 30 December 9999 in Bucharest; the show is on the Friday, the last day of 9999.
    const lines = captureLog();
    const show = new Show({ title: 'Ultima', time });
    const file = showCalendar(
      new Schedule(new Map([['vineri', [show]]])),
      'vineri',
      show,
      new Date('9999-12-30T08:00:00Z'),
    );
    expect(file && parse(file.text).start).toBe(start);
    expect(lines).toEqual(start ? [] : ['showCalendar: past the year 9999: vineri 23:30|Ultima']);
  });
});

describe('showCalendar on a phone away from the station', () => {
  afterEach(() => vi.unstubAllEnvs());

  /** The file as a calendar on a phone in `zone` reads it: its first starts, as instants. */
  function startsOnPhoneIn(zone: string, text: string, count: number): string[] {
    vi.stubEnv('TZ', zone);
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstSubcomponent('vevent')!,
    );
    const starts = event.iterator();
    const instants: string[] = [];
    for (let next = starts.next(); next && instants.length < count; next = starts.next()) {
      instants.push(next.toJSDate().toISOString());
    }
    return instants;
  }

  it('gives the same instants in London and in Tokyo, before and after the clocks change', () => {
    const show = new Show({ title: 'Prânz', time: '12:00' });
    const text = showCalendar(schedule, 'luni', show, mondayMorning)!.text;
    const london = startsOnPhoneIn('Europe/London', text, 20);
    const tokyo = startsOnPhoneIn('Asia/Tokyo', text, 20);
    expect(tokyo).toEqual(london);
    // Noon in Bucharest: 10:00 UTC in winter, 09:00 UTC from the last Sunday of March on.
    expect(london[0]).toBe('2026-12-14T10:00:00.000Z');
    expect(london[14]).toBe('2027-03-22T10:00:00.000Z');
    expect(london[15]).toBe('2027-03-29T09:00:00.000Z');
    const vtimezone = new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstSubcomponent(
      'vtimezone',
    )!;
    expect(vtimezone.getAllSubcomponents().map((rule) => rule.name)).toEqual([
      'daylight',
      'standard',
    ]);
  });

  it('takes the next start by the station’s clock: a show over in Bucharest comes next week', () => {
    // Monday 16:30 in New York, 23:30 in Bucharest: the show of 22:00 is over for this week.
    const text = showCalendar(
      schedule,
      'luni',
      new Show({ title: 'Noapte', time: '22:00' }),
      new Date('2026-12-14T21:30:00Z'),
    )!.text;
    expect(startsOnPhoneIn('America/New_York', text, 1)).toEqual(['2026-12-21T20:00:00.000Z']);
  });
});

describe('foldLine', () => {
  const octets = (line: string) => new TextEncoder().encode(line).length;

  it('folds a long title into lines of at most 75 octets without cutting a character', () => {
    const line = `SUMMARY:${'Știință și tehnică, ăâîșț '.repeat(8)}`;
    const folded = foldLine(line);
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  it.each([
    ['U+007F', '\u007f'],
    ['U+0080', '\u0080'],
    ['ș', 'ș'],
    ['U+07FF', '\u07ff'],
    ['U+0800', '\u0800'],
    ['€', '€'],
    ['U+FFFD', '\ufffd'],
    ['U+10000', '\u{10000}'],
    ['🎵', '🎵'],
  ])('fills each line as far as 75 octets allow with %s', (_name, character) => {
    const size = octets(character);
    const folded = foldLine(character.repeat(200));
    // The first line holds as many as fit in 75 octets; each continuation, after its space, 74.
    const first = Math.floor(75 / size);
    const next = Math.floor(74 / size);
    const counts = folded.map((part, index) => [...(index === 0 ? part : part.slice(1))].length);
    expect(counts.slice(0, -1)).toEqual([first, ...Array<number>(counts.length - 2).fill(next)]);
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(200);
  });

  it('leaves a line of 75 octets whole', () => {
    const line = 'A'.repeat(75);
    expect(foldLine(line)).toEqual([line]);
  });

  it('parses back a folded title with diacritics through a calendar reader', () => {
    const title =
      'Emisiune de dimineață cu știri, muzică și invitați; ediție specială a săptămânii';
    const file = showCalendar(
      schedule,
      'miercuri',
      new Show({ title, time: '08:00' }),
      mondayMorning,
    )!;
    expect(file.text.split('\r\n').some((line) => line.startsWith(' '))).toBe(true);
    expect(parse(file.text).summary).toBe(title);
  });
});
