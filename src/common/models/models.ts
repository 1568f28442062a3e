import { debugLog } from '../../platform/log';
import { isJsonObject } from './json_value';

/** The seven day keys of the schedule document, Sunday first. */
export const days = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'] as const;

// White_Space characters of Unicode, plus the byte-order mark that editors like to leave behind.
const WHITE_SPACE =
  '[\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]';
const LEADING_SPACE = new RegExp(`^${WHITE_SPACE}+`, 'u');
const TRAILING_SPACE = new RegExp(`${WHITE_SPACE}+$`, 'u');

function trim(text: string): string {
  return text.replace(LEADING_SPACE, '').replace(TRAILING_SPACE, '');
}

/** A string hash in the signed 32-bit range; equal texts give equal values. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A whole decimal integer with optional sign and surrounding white space, within 64 bits. */
function parseInt64(text: string): bigint | undefined {
  const trimmed = trim(text);
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}

/** The fields of a `Show`, named where one is made. */
export interface ShowFields {
  readonly title: string;
  readonly time: string;
}

/** One programme slot: its cleaned title and its start time exactly as the document wrote it. */
export class Show implements ShowFields {
  readonly title: string;
  readonly time: string;

  constructor({ title, time }: ShowFields) {
    this.title = title;
    this.time = time;
  }

  /** Reads one decoded show object; throws on a malformed one (its day reader catches it). */
  static fromJson(json: unknown): Show {
    if (!isJsonObject(json)) throw new TypeError(`show is not an object: ${describe(json)}`);
    const name = json['name'];
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError(`show "name" is not a string: ${describe(name)}`);
    }
    const time = json['time'];
    if (typeof time !== 'string')
      throw new TypeError(`show "time" is not a string: ${describe(time)}`);
    return new Show({ title: Show._cleanTitle(name), time });
  }

  /**
   * The station writes every name behind one marker character ("#News"), which is dropped; a "?"
   * of the raw name never survives, while a "#" further in comes out as "?".
   */
  static _cleanTitle(name: string | null | undefined): string {
    if (name === null || name === undefined) return '';
    let text = name.replaceAll('?', '-');
    text = trim(text);
    text = text.replaceAll('#', '?');
    const characters = Array.from(text);
    if (characters.length <= 1) return '';
    return trim(characters.slice(1).join(''));
  }

  /** (hour, minute) of a "H:MM" time, without range checks; absent when it is not of that form. */
  _hourMinute(): readonly [hour: bigint, minute: bigint] | undefined {
    if (this.time === '' || !this.time.includes(':')) return undefined;
    const parts = this.time.split(':');
    if (parts.length !== 2) return undefined;
    const hour = parseInt64(parts[0] ?? '');
    const minute = parseInt64(parts[1] ?? '');
    if (hour === undefined || minute === undefined) return undefined;
    return [hour, minute];
  }

  /** Start time in milliseconds after midnight; an unreadable time counts as midnight. */
  milisecondsSinceDayStart(): number {
    const hourMinute = this._hourMinute();
    if (hourMinute === undefined) return 0;
    const [hour, minute] = hourMinute;
    return Number(BigInt.asIntN(64, minute * 60n * 1000n + hour * 60n * 60n * 1000n));
  }

  /** The text of the log lines, "time|title"; identity does not go by it. */
  toString(): string {
    return `${this.time}|${this.title}`;
  }

  /** Every field, in one order: equality and the hash read them here, so a new one joins both. */
  private fields(): readonly string[] {
    return [this.title, this.time];
  }

  hashCode(): number {
    let hash = 17;
    for (const field of this.fields()) hash = (Math.imul(hash, 31) + textHash(field)) | 0;
    return hash;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Show)) return false;
    const theirs = other.fields();
    return this.fields().every((field, i) => field === theirs[i]);
  }
}

function listText(shows: readonly Show[]): string {
  return `[${shows.map((show) => show.toString()).join(', ')}]`;
}

/**
 * The week's schedule: day key to that day's shows, in insertion order. One object is shared by
 * every holder; a holder that needs a changed version copies it with `from` first.
 */
export class Schedule {
  constructor(readonly showsByDay: Map<string, Show[]>) {}

  /** A new map and new lists over the same `Show` values. */
  static from(other: Schedule): Schedule {
    const map = new Map<string, Show[]>();
    for (const [day, shows] of other.showsByDay) map.set(day, [...shows]);
    return new Schedule(map);
  }

  toString(): string {
    let text = '{';
    for (const [day, shows] of this.showsByDay) text += `${day}:${listText(shows)}`;
    return `${text}}`;
  }

  /** A 64-bit sum, so it does not depend on the order of days or shows. */
  _computeHashCode(): bigint {
    let sum = 0n;
    for (const [day, shows] of this.showsByDay) {
      sum = BigInt.asIntN(64, sum + BigInt(textHash(day)));
      for (const show of shows) sum = BigInt.asIntN(64, sum + BigInt(show.hashCode()));
    }
    return sum;
  }

  hashCode(): bigint {
    return this._computeHashCode();
  }

  equals(other: unknown): boolean {
    if (other === null || other === undefined) return false;
    debugLog('Schedule == ');
    return other instanceof Schedule && other.hashCode() === this._computeHashCode();
  }
}
