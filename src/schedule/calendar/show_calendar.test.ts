import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { Schedule, Show } from '../../common/models/models';
import { foldLine, showCalendar } from './show_calendar';

// 14 December 2026 is a Monday ("luni"), 10:30 local time.
const mondayMorning = new Date(2026, 11, 14, 10, 30);

const schedule = new Schedule(
  new Map([
    [
      'luni',
      [new Show('Matinal', '06:00'), new Show('Noapte', '22:00'), new Show('Prânz', '12:00')],
    ],
    ['marti', [new Show('Jazz', '07:00'), new Show('Început', '01:30')]],
    ['miercuri', [new Show('Știri, sport; vreme', '08:00')]],
    ['sambata', [new Show('Weekend', '10:00')]],
  ]),
);

interface ParsedEvent {
  readonly summary: string;
  readonly start: string;
  readonly end: string;
  readonly floating: boolean;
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
    floating:
      event.startDate.zone === ICAL.Timezone.localTimezone &&
      event.endDate.zone === ICAL.Timezone.localTimezone,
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
      floating: true,
      rule,
      alarm: { action: 'DISPLAY', trigger: '-PT10M' },
    });
  });

  it('writes CRLF line ends and a file name the platform can save', () => {
    const show = new Show('Știri, sport; vreme', '08:00');
    const file = showCalendar(schedule, 'miercuri', show, mondayMorning)!;
    expect(file.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(file.fileName).toBe('Stiri-sport-vreme.ics');
  });

  it('keeps the same UID for the same show asked twice, and another for another show', () => {
    const uid = (text: string) => /UID:(.*)\r\n/.exec(text)?.[1];
    const show = new Show('Jazz', '07:00');
    const first = showCalendar(schedule, 'marti', show, mondayMorning)!;
    const later = showCalendar(schedule, 'marti', show, new Date(2026, 11, 15, 9, 0))!;
    const other = showCalendar(schedule, 'marti', new Show('Început', '01:30'), mondayMorning)!;
    expect(uid(later.text)).toBe(uid(first.text));
    expect(uid(other.text)).not.toBe(uid(first.text));
  });

  it.each([
    ['a time that cannot be read', 'luni', 'ora 6'],
    ['a time past the day', 'luni', '25:99'],
    ['a day that is not of the week', '', '06:00'],
  ])('gives no file for %s', (_what, day, time) => {
    expect(showCalendar(schedule, day, new Show('X', time), mondayMorning)).toBeUndefined();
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

  it('leaves a line of 75 octets whole', () => {
    const line = 'A'.repeat(75);
    expect(foldLine(line)).toEqual([line]);
  });

  it('parses back a folded title with diacritics through a calendar reader', () => {
    const title =
      'Emisiune de dimineață cu știri, muzică și invitați; ediție specială a săptămânii';
    const file = showCalendar(schedule, 'miercuri', new Show(title, '08:00'), mondayMorning)!;
    expect(file.text.split('\r\n').some((line) => line.startsWith(' '))).toBe(true);
    expect(parse(file.text).summary).toBe(title);
  });
});
