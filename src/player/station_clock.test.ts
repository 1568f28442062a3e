/**
 * The schedule's times are the station's (Bucharest): whatever zone the phone is in, the show on
 * air, the shows after it and the day keys follow the station's wall clock, and the note of which
 * clock the times are on appears only while the phone's offset differs from the station's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { days, Show } from '../common/models/models';
import { stationClockNote, utcOffsetText } from '../common/utils/station_time';
import { FakeScheduleRepository } from '../test/fake_schedule_repository';
import { disposeAfterTest, installClock } from '../test/fakes';
import { installFakeNativePlayer } from '../test/fake_native_player';
import { installScheduleRepository } from '../test/schedule_station';
import { PlayerBloc } from './player_bloc';
import { endOfShowOnAir } from './show_on_air';

const live = 'http://127.0.0.1:8000/live';
const startTimes = ['01:00', '04:00', '10:00', '12:00', '18:00', '23:00'];

/** Every day the same six starts, each show named after its day and time. */
const week = new Map(
  days.map((day) => [day, startTimes.map((time) => new Show({ title: `${day} ${time}`, time }))]),
);
const dayOf = (day: string) => startTimes.map((time) => `${day} ${time}`);

/** A repository that never answers, for the choice of shows alone. */
const silentRepository = new FakeScheduleRepository();

const phones = ['Europe/Bucharest', 'Europe/London', 'America/New_York', 'Asia/Tokyo'] as const;
type Phone = (typeof phones)[number];

interface Row {
  readonly what: string;
  readonly at: string;
  readonly onAir: string;
  readonly next: readonly string[];
  readonly today: string;
  readonly tomorrow: string;
  /** Each zone's offset from UTC at that instant, in minutes: Bucharest's is the station's. */
  readonly offsets: Readonly<Record<Phone, number>>;
}

// Tokyo keeps one offset all year.
const bothWinter = {
  'Europe/Bucharest': 120,
  'Europe/London': 0,
  'America/New_York': -300,
  'Asia/Tokyo': 540,
};
const summer = {
  'Europe/Bucharest': 180,
  'Europe/London': 60,
  'America/New_York': -240,
  'Asia/Tokyo': 540,
};
// The weeks when the US is on summer time and the EU on winter time.
const usSummerOnly = { ...bothWinter, 'America/New_York': -240 };

const rows: Row[] = [
  {
    what: 'a winter Wednesday at 12:30 in Bucharest, 10:30 in London',
    at: '2026-12-16T10:30:00Z',
    onAir: 'miercuri 12:00',
    next: ['miercuri 18:00', 'miercuri 23:00'],
    today: 'miercuri',
    tomorrow: 'joi',
    offsets: bothWinter,
  },
  {
    what: 'Wednesday 18:30 in New York, Thursday 01:30 in Bucharest',
    at: '2026-12-16T23:30:00Z',
    onAir: 'joi 01:00',
    next: dayOf('joi').slice(1),
    today: 'joi',
    tomorrow: 'vineri',
    offsets: bothWinter,
  },
  {
    what: "Wednesday 23:30 in Bucharest, already Thursday in Tokyo: Thursday's shows come next",
    at: '2026-12-16T21:30:00Z',
    onAir: 'miercuri 23:00',
    next: dayOf('joi'),
    today: 'miercuri',
    tomorrow: 'joi',
    offsets: bothWinter,
  },
  {
    what: 'a summer Wednesday at 12:30 in Bucharest',
    at: '2027-07-14T09:30:00Z',
    onAir: 'miercuri 12:00',
    next: ['miercuri 18:00', 'miercuri 23:00'],
    today: 'miercuri',
    tomorrow: 'joi',
    offsets: summer,
  },
  {
    what: 'March, the US on summer time and the EU not yet',
    at: '2027-03-17T10:30:00Z',
    onAir: 'miercuri 12:00',
    next: ['miercuri 18:00', 'miercuri 23:00'],
    today: 'miercuri',
    tomorrow: 'joi',
    offsets: usSummerOnly,
  },
  {
    what: 'October, the EU back on winter time and the US not yet',
    at: '2026-10-28T10:30:00Z',
    onAir: 'miercuri 12:00',
    next: ['miercuri 18:00', 'miercuri 23:00'],
    today: 'miercuri',
    tomorrow: 'joi',
    offsets: usSummerOnly,
  },
  {
    what: 'the spring night in Bucharest, 02:30 before the skip',
    at: '2027-03-28T00:30:00Z',
    onAir: 'duminica 01:00',
    next: dayOf('duminica').slice(1),
    today: 'duminica',
    tomorrow: 'luni',
    offsets: usSummerOnly,
  },
  {
    what: 'the spring night in Bucharest, 04:30 after the skip',
    at: '2027-03-28T01:30:00Z',
    onAir: 'duminica 04:00',
    next: dayOf('duminica').slice(2),
    today: 'duminica',
    tomorrow: 'luni',
    offsets: summer,
  },
  {
    what: 'the autumn night in Bucharest, the first 03:30',
    at: '2026-10-25T00:30:00Z',
    onAir: 'duminica 01:00',
    next: dayOf('duminica').slice(1),
    today: 'duminica',
    tomorrow: 'luni',
    offsets: summer,
  },
  {
    what: 'the autumn night in Bucharest, the second 03:30',
    at: '2026-10-25T01:30:00Z',
    onAir: 'duminica 01:00',
    next: dayOf('duminica').slice(1),
    today: 'duminica',
    tomorrow: 'luni',
    offsets: usSummerOnly,
  },
  {
    what: 'the autumn night in Bucharest, 04:00 after the repeat',
    at: '2026-10-25T02:00:00Z',
    onAir: 'duminica 04:00',
    next: dayOf('duminica').slice(2),
    today: 'duminica',
    tomorrow: 'luni',
    offsets: usSummerOnly,
  },
];

const cases = rows.flatMap((row) => phones.map((phone) => ({ ...row, phone })));

describe('the station’s clock on a phone anywhere', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each(cases)('$what, on a phone in $phone', (row) => {
    // The phone's zone for the platform's own clock too, as on a real phone.
    vi.stubEnv('TZ', row.phone);
    const now = new Date(row.at);
    installClock(now, row.phone);
    installFakeNativePlayer();
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    const shows = bloc._filterNextShows(week).map((show) => show.title);
    const station = row.offsets['Europe/Bucharest'];
    expect({
      onAir: shows[0],
      next: shows.slice(1),
      today: bloc._getCurrentDayServerFormat(),
      tomorrow: bloc._getNextDayServerFormat(),
      note: stationClockNote(now, row.phone),
    }).toEqual({
      onAir: row.onAir,
      next: row.next,
      today: row.today,
      tomorrow: row.tomorrow,
      note: row.offsets[row.phone] === station ? null : station,
    });
  });
});

describe('the five-minute refresh on the station’s clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it('moves on across the spring skip in Bucharest, and the note follows London’s change', async () => {
    vi.stubEnv('TZ', 'Europe/London');
    // 02:58 in Bucharest, 00:58 in London; five minutes later 04:03 and 02:03, both on summer time.
    const clock = installClock(new Date('2027-03-28T00:58:00Z'), 'Europe/London');
    installFakeNativePlayer();
    const { repository } = installScheduleRepository(
      [...week].map(([day, shows]) => ({
        day,
        shows: shows.map((show) => ({ name: `#${show.title}`, time: show.time })),
      })),
    );
    const bloc = disposeAfterTest(new PlayerBloc(repository, live));
    const seen: Array<[string, number | null]> = [];
    let offset: number | null = null;
    // The note is given before the show it goes with.
    bloc.stationOffset.subscribe((value) => (offset = value));
    bloc.currentShow.subscribe((show) => seen.push([show.title, offset]));

    await vi.waitFor(
      async () => {
        await vi.advanceTimersByTimeAsync(0);
        expect(seen).toHaveLength(1);
      },
      { timeout: 10_000 },
    );
    clock.advance(300_000);
    await vi.advanceTimersByTimeAsync(300_000);
    await vi.waitFor(
      async () => {
        await vi.advanceTimersByTimeAsync(0);
        expect(seen).toHaveLength(2);
      },
      { timeout: 10_000 },
    );
    expect(seen).toEqual([
      ['duminica 01:00', 120],
      ['duminica 04:00', 180],
    ]);
  });
});

describe('the end of the show on air, for the sleep timer', () => {
  afterEach(() => vi.unstubAllEnvs());
  const luni = new Map([
    ['luni', [new Show({ title: 'A', time: '12:00' }), new Show({ title: 'B', time: '18:00' })]],
  ]);
  const duminica = new Map([
    [
      'duminica',
      [new Show({ title: 'A', time: '01:00' }), new Show({ title: 'B', time: '04:00' })],
    ],
  ]);

  it.each([
    [
      'on a winter Monday, 12:30 in Bucharest',
      luni,
      '2026-12-14T10:30:00Z',
      '2026-12-14T16:00:00.000Z',
    ],
    ['across the spring skip', duminica, '2027-03-28T00:30:00Z', '2027-03-28T01:00:00.000Z'],
    ['across the autumn repeat', duminica, '2026-10-25T01:30:00Z', '2026-10-25T02:00:00.000Z'],
  ])('is the next show’s start by the station’s clock %s', (_what, schedule, at, end) => {
    // The phone's own zone plays no part.
    vi.stubEnv('TZ', 'America/New_York');
    expect(endOfShowOnAir(schedule, new Date(at))?.toISOString()).toBe(end);
  });

  // Three shows a day; Sunday's first is later and Monday's earlier, so that each night shows
  // which morning it reached.
  const nights = new Map(
    days.map((key) => {
      const first = key === 'duminica' ? '07:00' : key === 'luni' ? '05:00' : '06:00';
      return [
        key,
        [
          new Show({ title: 'evening', time: '23:00' }),
          new Show({ title: 'morning', time: first }),
          new Show({ title: 'noon', time: '12:00' }),
        ],
      ];
    }),
  );
  const withDay = (key: string, shows: readonly Show[]) => new Map([...nights, [key, shows]]);

  describe.each(phones)('on a phone in %s', (phone) => {
    beforeEach(() => vi.stubEnv('TZ', phone));

    it.each([
      // Winter, Bucharest at UTC+2.
      [
        'Monday 23:30, the day’s last show, ends at Tuesday’s first',
        nights,
        '2026-12-14T21:30:00Z',
        '2026-12-15T04:00:00.000Z',
      ],
      [
        'Monday at the last start itself ends at Tuesday’s first',
        nights,
        '2026-12-14T21:00:00Z',
        '2026-12-15T04:00:00.000Z',
      ],
      [
        'Monday 23:59:59 ends at Tuesday’s first',
        nights,
        '2026-12-14T21:59:59Z',
        '2026-12-15T04:00:00.000Z',
      ],
      [
        'Tuesday 00:30, still Monday’s show, ends at the same start',
        nights,
        '2026-12-14T22:30:00Z',
        '2026-12-15T04:00:00.000Z',
      ],
      [
        'Saturday 23:30 ends at Sunday’s first',
        nights,
        '2026-12-19T21:30:00Z',
        '2026-12-20T05:00:00.000Z',
      ],
      [
        'Sunday 23:30, the week’s last show, ends at Monday’s first',
        nights,
        '2026-12-20T21:30:00Z',
        '2026-12-21T03:00:00.000Z',
      ],
      [
        'the last show before a next day that begins at midnight ends at midnight',
        withDay('marti', [
          new Show({ title: 'midnight', time: '00:00' }),
          new Show({ title: 'noon', time: '12:00' }),
        ]),
        '2026-12-14T21:30:00Z',
        '2026-12-14T22:00:00.000Z',
      ],
      // The night of the spring skip: 23:30 at UTC+2, 07:00 at UTC+3, six hours and a half later.
      [
        'the Saturday night before the spring skip',
        nights,
        '2027-03-27T21:30:00Z',
        '2027-03-28T04:00:00.000Z',
      ],
      // The night of the autumn repeat: 23:30 at UTC+3, 07:00 at UTC+2, eight hours and a half later.
      [
        'the Saturday night before the autumn repeat',
        nights,
        '2026-10-24T20:30:00Z',
        '2026-10-25T05:00:00.000Z',
      ],
      [
        'a first start in the hour the spring skip leaves out, read on the clock before it',
        withDay('duminica', [
          new Show({ title: 'skipped', time: '03:30' }),
          new Show({ title: 'noon', time: '12:00' }),
        ]),
        '2027-03-27T21:30:00Z',
        '2027-03-28T01:30:00.000Z',
      ],
    ])('%s', (_what, schedule, at, end) => {
      expect(endOfShowOnAir(schedule, new Date(at))?.toISOString()).toBe(end);
    });

    it.each([
      ['the next day has no shows', withDay('marti', []), '2026-12-14T21:30:00Z'],
      [
        'the next day is missing',
        new Map([...nights].filter(([key]) => key !== 'marti')),
        '2026-12-14T21:30:00Z',
      ],
      ['today has no shows', withDay('luni', []), '2026-12-14T10:30:00Z'],
    ])('is none when %s', (_what, schedule, at) => {
      expect(endOfShowOnAir(schedule, new Date(at))).toBeUndefined();
    });
  });
});

describe('utcOffsetText', () => {
  it.each([
    [120, 'UTC+2'],
    [180, 'UTC+3'],
    [0, 'UTC+0'],
    [-300, 'UTC-5'],
    [330, 'UTC+5:30'],
    [-570, 'UTC-9:30'],
  ])('%i minutes is %s', (minutes, text) => {
    expect(utcOffsetText(minutes)).toBe(text);
  });
});
