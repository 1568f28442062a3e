import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/fakes';
import { Show } from './models';
import { SchedulesResult } from './schedule_document';

const read = (json: unknown) => SchedulesResult.fromJson(json).toSchedule();

describe('SchedulesResult.fromJson', () => {
  it('gives no days for an empty array, without a log line', () => {
    const log = captureLog();
    expect(read([]).showsByDay.size).toBe(0);
    expect(log).toEqual([]);
  });

  it.each([[{}], [42], ['[]'], [null], [true]])(
    'gives no days and one log line for the top level %j',
    (json) => {
      const log = captureLog();
      expect(read(json).showsByDay.size).toBe(0);
      expect(log).toHaveLength(1);
    },
  );

  it('drops every day when one element is not an object, even the good ones', () => {
    const log = captureLog();
    const good = { day: 'luni', shows: [{ name: '#News', time: '06:00' }] };
    expect(read([good, 'luni', good]).showsByDay.size).toBe(0);
    expect(read([good, null]).showsByDay.size).toBe(0);
    expect(read([good, [good]]).showsByDay.size).toBe(0);
    expect(log).toHaveLength(3);
  });

  it('loses only the day whose second show lacks a time', () => {
    const log = captureLog();
    const schedule = read([
      { day: 'luni', shows: [{ name: '#News', time: '06:00' }] },
      { day: 'marti', shows: [{ name: '#News', time: '06:00' }, { name: '#Talk' }] },
      { day: 'miercuri', shows: [{ name: '#Jazz', time: '21:00' }] },
    ]);
    expect(schedule.toString()).toBe('{luni:[06:00|News]:[]miercuri:[21:00|Jazz]}');
    expect(log).toHaveLength(1);
  });

  it.each([
    ['"shows" absent', { day: 'luni' }],
    ['"shows" an object', { day: 'luni', shows: {} }],
    ['a show that is a text', { day: 'luni', shows: ['#News'] }],
    ['a name that is a number', { day: 'luni', shows: [{ name: 7, time: '06:00' }] }],
    ['"day" absent', { shows: [] }],
    ['"day" a number', { day: 1, shows: [] }],
    ['"day" null', { day: null, shows: [{ name: '#News', time: '06:00' }] }],
  ])('turns a day with %s into the key "" with no shows', (_case, day) => {
    const log = captureLog();
    expect(read([day]).toString()).toBe('{:[]}');
    expect(log).toHaveLength(1);
  });

  it('reads absent and null names as the empty title', () => {
    const schedule = read([
      { day: 'luni', shows: [{ time: '06:00' }, { name: null, time: '07:00' }] },
    ]);
    expect(schedule.showsByDay.get('luni')).toEqual([
      new Show({ title: '', time: '06:00' }),
      new Show({ title: '', time: '07:00' }),
    ]);
  });

  it('ignores members it does not know and keeps unknown day keys', () => {
    const schedule = read([
      { day: 'Luni', shows: [{ name: '#News', time: '6', host: 'Ana' }], color: 1 },
    ]);
    expect(schedule.toString()).toBe('{Luni:[6|News]}');
  });

  it('never throws, whatever the decoded JSON value', () => {
    const day = fc.record(
      {
        day: fc.oneof(fc.constantFrom('luni', 'marti', ''), fc.jsonValue()),
        shows: fc.oneof(
          fc.array(
            fc.record(
              {
                name: fc.oneof(fc.string(), fc.constant(null), fc.jsonValue()),
                time: fc.oneof(fc.string(), fc.jsonValue()),
              },
              { requiredKeys: [] },
            ),
          ),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    );
    captureLog();
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(fc.oneof(day, fc.jsonValue()))), (json) => {
        const result = SchedulesResult.fromJson(json);
        const schedule = result.toSchedule();
        expect(schedule.toString()).toEqual(expect.any(String));
      }),
      { numRuns: 500 },
    );
  });
});

describe('toSchedule', () => {
  it('joins a day listed twice in document order, at the place of its first appearance', () => {
    const schedule = read([
      {
        day: 'luni',
        shows: [
          { name: '#A', time: '06:00' },
          { name: '#B', time: '07:00' },
        ],
      },
      { day: 'marti', shows: [{ name: '#C', time: '06:00' }] },
      { day: 'luni', shows: [{ name: '#D', time: '08:00' }] },
    ]);
    expect(schedule.toString()).toBe('{luni:[06:00|A, 07:00|B, 08:00|D]marti:[06:00|C]}');
  });

  it('gives one key "" where the first of three unreadable days stood', () => {
    captureLog();
    const schedule = read([
      { day: 'luni', shows: [] },
      { day: 5 },
      { day: 'marti', shows: [] },
      { shows: 'x' },
      {},
    ]);
    expect([...schedule.showsByDay.keys()]).toEqual(['luni', '', 'marti']);
    expect(schedule.showsByDay.get('')).toEqual([]);
  });

  it('keeps the days in document order, not Sunday first', () => {
    const schedule = read([
      { day: 'sambata', shows: [] },
      { day: 'duminica', shows: [] },
    ]);
    expect([...schedule.showsByDay.keys()]).toEqual(['sambata', 'duminica']);
  });
});
