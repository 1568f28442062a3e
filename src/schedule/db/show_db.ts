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

/** One row of the table `shows`. */
export class ShowDb {
  constructor(
    readonly id: number | undefined,
    readonly title: string,
    readonly time: string,
    readonly day: string,
  ) {}

  /** Every column must hold a value of its type; a NULL or another type fails the load. */
  static fromMap(row: SqlRow): ShowDb {
    return new ShowDb(integer(row, 'id'), text(row, 'title'), text(row, 'time'), text(row, 'day'));
  }

  /** The columns of an insert, in this order; the id is SQLite's to give. */
  toMap(): { readonly title: string; readonly time: string; readonly day: string } {
    return { title: this.title, time: this.time, day: this.day };
  }

  toShow(): Show {
    return new Show(this.title, this.time);
  }
}
