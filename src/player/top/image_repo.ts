import { clock } from '../../platform/clock';

/**
 * Members carry their text form ("_Season.winter"); picture names are built from the member's
 * name, read back out of that form, so the two can never drift apart.
 */
export const _Season = {
  winter: '_Season.winter',
  spring: '_Season.spring',
  summer: '_Season.summer',
  autumn: '_Season.autumn',
} as const;
export type _Season = (typeof _Season)[keyof typeof _Season];

export const _DayPart = {
  morning: '_DayPart.morning',
  day: '_DayPart.day',
  evening: '_DayPart.evening',
  night: '_DayPart.night',
} as const;
export type _DayPart = (typeof _DayPart)[keyof typeof _DayPart];

/** An inclusive range; when `end` is below `start` it wraps through 23 back to 0. */
export class _Touple<T> {
  constructor(
    readonly start: T,
    readonly end: T,
  ) {}
}

const wrapBound = 23;

export function _isIn(value: number, range: _Touple<number>): boolean {
  if (range.end >= range.start) return range.start <= value && value <= range.end;
  return (range.start <= value && value <= wrapBound) || (0 <= value && value <= range.end);
}

/** The member's name from its text form: whatever follows the last ".". */
function enumName(textForm: string): string {
  return textForm.substring(textForm.lastIndexOf('.') + 1);
}

/** Every banner picture with the colour that belongs to it, opaque ARGB. */
export const imageColors: ReadonlyMap<string, number> = new Map([
  ['winter_morning.webp', 0xffc8c8c2],
  ['winter_day.webp', 0xff486d98],
  ['winter_evening.webp', 0xff231720],
  ['winter_night.webp', 0xff19171f],
  ['spring_morning.webp', 0xff521e17],
  ['spring_day.webp', 0xff5583b4],
  ['spring_evening.webp', 0xff291f1d],
  ['spring_night.webp', 0xff0c1637],
  ['summer_morning.webp', 0xff1b1b0a],
  ['summer_day.webp', 0xffeb7700],
  ['summer_evening.webp', 0xff101e18],
  ['summer_night.webp', 0xff11111f],
  ['autumn_morning.webp', 0xff2c2708],
  ['autumn_day.webp', 0xff301502],
  ['autumn_evening.webp', 0xff2e1700],
  ['autumn_night.webp', 0xff191a24],
]);

function hours(start: number, end: number): _Touple<number> {
  return new _Touple(start, end);
}

/** Picks the banner picture and its colour from the local season and hour. */
export class ImageRepository {
  readonly dayParts: ReadonlyMap<_Season, ReadonlyMap<_DayPart, _Touple<number>>>;
  readonly seasons: ReadonlyMap<_Season, _Touple<number>>;

  constructor() {
    this.dayParts = new Map([
      [
        _Season.winter,
        new Map([
          [_DayPart.morning, hours(6, 9)],
          [_DayPart.day, hours(10, 16)],
          [_DayPart.evening, hours(17, 19)],
          [_DayPart.night, hours(20, 5)],
        ]),
      ],
      [
        _Season.spring,
        new Map([
          [_DayPart.morning, hours(6, 9)],
          [_DayPart.day, hours(10, 17)],
          [_DayPart.evening, hours(18, 20)],
          [_DayPart.night, hours(21, 5)],
        ]),
      ],
      [
        _Season.summer,
        new Map([
          [_DayPart.morning, hours(5, 9)],
          [_DayPart.day, hours(10, 18)],
          [_DayPart.evening, hours(19, 21)],
          [_DayPart.night, hours(22, 4)],
        ]),
      ],
      [
        _Season.autumn,
        new Map([
          [_DayPart.morning, hours(6, 9)],
          [_DayPart.day, hours(10, 17)],
          [_DayPart.evening, hours(18, 20)],
          [_DayPart.night, hours(21, 5)],
        ]),
      ],
    ]);
    this.seasons = new Map([
      [_Season.winter, new _Touple(12, 2)],
      [_Season.spring, new _Touple(3, 5)],
      [_Season.summer, new _Touple(6, 8)],
      [_Season.autumn, new _Touple(9, 11)],
    ]);
  }

  /** Below the asset folder: "images/" and the picture's file name. */
  get backgroundImagePath(): string {
    return this.backgroundImagePathAt(clock().now());
  }

  /**
   * The path for a given local date and time. The page's head makes its own choice from a table
   * built with this at build time, before any of the app's code has arrived.
   */
  backgroundImagePathAt(date: Date): string {
    return `images/${this.imageNameAt(date)}`;
  }

  /** The colour of the picture of this moment; the clock is read again, not shared with the path. */
  get backgroundColor(): number {
    const name = this._imageName();
    const color = imageColors.get(name);
    if (color === undefined) throw new Error(`no colour for picture: ${name}`);
    return color;
  }

  private _imageName(): string {
    // One reading for both season and hour, so a month boundary cannot pair them wrongly.
    return this.imageNameAt(clock().now());
  }

  private imageNameAt(date: Date): string {
    const season = this._season(date);
    const part = this._dayPart(season, date);
    return `${enumName(season).toLowerCase()}_${enumName(part).toLowerCase()}.webp`;
  }

  private _season(date: Date): _Season {
    const month = date.getMonth() + 1;
    for (const [season, range] of this.seasons) {
      if (_isIn(month, range)) return season;
    }
    throw new Error(`no season holds month: ${month}`);
  }

  private _dayPart(season: _Season, date: Date): _DayPart {
    const hour = date.getHours();
    const parts = this.dayParts.get(season);
    if (parts) {
      for (const [part, range] of parts) {
        if (_isIn(hour, range)) return part;
      }
    }
    throw new Error(`no part of day holds hour: ${hour}`);
  }
}
