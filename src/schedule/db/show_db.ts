import { Show } from '../../common/models/models';
import type { SqlRow, SqlValue } from '../../platform/sqlite';

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return `a blob of ${value.byteLength} bytes`;
  return `${typeof value} ${String(value)}`;
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string')
    throw new TypeError(`shows.${column} is not text: ${describe(value)}`);
  return value;
}

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`shows.${column} is not an integer: ${describe(value)}`);
  }
  return value;
}

/** The columns of a row of `shows`, named where one is made; a row not yet stored has no id. */
export interface ShowDbFields {
  readonly id?: number | undefined;
  readonly title: string;
  readonly time: string;
  readonly day: string;
}

/** One row of the table `shows`. */
export class ShowDb implements ShowDbFields {
  readonly id: number | undefined;
  readonly title: string;
  readonly time: string;
  readonly day: string;

  constructor({ id, title, time, day }: ShowDbFields) {
    this.id = id;
    this.title = title;
    this.time = time;
    this.day = day;
  }

  /** Every column must hold a value of its type; a NULL or another type fails the load. */
  static fromMap(row: SqlRow): ShowDb {
    return new ShowDb({
      id: integer(row, 'id'),
      title: text(row, 'title'),
      time: text(row, 'time'),
      day: text(row, 'day'),
    });
  }

  /** The columns of an insert, in this order; the id is SQLite's to give. */
  toMap(): { readonly title: string; readonly time: string; readonly day: string } {
    return { title: this.title, time: this.time, day: this.day };
  }

  toShow(): Show {
    return new Show({ title: this.title, time: this.time });
  }
}
