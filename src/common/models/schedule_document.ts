import { debugLog, errorText } from '../../platform/log';
import { Schedule, Show } from './models';
import { isJsonObject } from './json_value';

function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** One day object of the schedule document, as read. */
export class ScheduleResult {
  constructor(
    readonly day: string,
    readonly shows: readonly Show[],
  ) {}

  /** Never throws: an unreadable day object becomes the day "" with no shows. */
  static fromJson(json: unknown): ScheduleResult {
    try {
      if (!isJsonObject(json)) throw new TypeError(`day is ${kindOf(json)}, not an object`);
      const rawShows = json['shows'];
      if (!Array.isArray(rawShows))
        throw new TypeError(`day "shows" is ${kindOf(rawShows)}, not an array`);
      const shows = rawShows.map((element: unknown) => {
        if (!isJsonObject(element))
          throw new TypeError(`show is ${kindOf(element)}, not an object`);
        return Show.fromJson(element);
      });
      const day = json['day'];
      if (typeof day !== 'string') throw new TypeError(`day "day" is ${kindOf(day)}, not a string`);
      return new ScheduleResult(day, shows);
    } catch (error) {
      debugLog(errorText(error));
      return new ScheduleResult('', []);
    }
  }
}

/** The whole schedule document, as read. */
export class SchedulesResult {
  constructor(readonly schedules: readonly ScheduleResult[]) {}

  /**
   * Takes the decoded JSON value and never throws. A top level that is not an array of objects
   * gives no days at all; a single bad day object only loses that day.
   */
  static fromJson(json: unknown): SchedulesResult {
    try {
      if (!Array.isArray(json))
        throw new TypeError(`schedule document is ${kindOf(json)}, not an array`);
      const elements: unknown[] = json;
      for (const element of elements) {
        if (!isJsonObject(element))
          throw new TypeError(`schedule day is ${kindOf(element)}, not an object`);
      }
      return new SchedulesResult(elements.map((element) => ScheduleResult.fromJson(element)));
    } catch (error) {
      debugLog(errorText(error));
      return new SchedulesResult([]);
    }
  }

  /** Days in order of first appearance; a day listed twice has its shows joined. */
  toSchedule(): Schedule {
    const map = new Map<string, Show[]>();
    for (const result of this.schedules) {
      let list = map.get(result.day);
      if (list === undefined) {
        list = [];
        map.set(result.day, list);
      }
      for (const show of result.shows) list.push(show);
    }
    return new Schedule(map);
  }
}
