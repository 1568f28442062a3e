import { Schedule, type Show } from '../common/models/models';
import { SchedulesResult } from '../common/models/schedule_document';
import { ZeloApi } from '../common/network/zelo_api';
import { LimitedRamCache } from '../common/repository/limited_ram_cache';
import { loadAsset } from '../common/utils/load_asset';
import { createHttpClient } from '../platform/http';
import { debugLog } from '../platform/log';
import { DeferredScheduleDatabase } from './db/deferred_database';
import { storeFailureText } from './db/store_failure';

/** The one source of the week's schedule for the rest of the app. */
export interface ScheduleRepository {
  /** The schedule; fails only when loading the local store or the packaged copy fails. */
  getSchedule(): Promise<Schedule>;
  /** Releases the network client and the database. */
  dispose(): void;
}

const SCHEDULE_VALIDITY_MS = 3600 * 1000;

interface ScheduleRepositoryOptions {
  /** The store is not touched (its code not even fetched) before this settles. */
  readonly storeNotBefore?: Promise<void>;
}

/** Nothing is opened or fetched until the first `getSchedule`. */
function create(url: string, options: ScheduleRepositoryOptions = {}): ScheduleRepository {
  const remote = new _RemoteScheduleDataSource(new ZeloApi(url, createHttpClient()));
  const cache = new LimitedRamCache<Schedule>(SCHEDULE_VALIDITY_MS);
  const persistent = new _PersistentScheduleDataSource(options.storeNotBefore);
  return new _ScheduleRepositoryImpl2(remote, persistent, cache);
}

export const ScheduleRepository = { create };

/** Memory for an hour, then the network, then the stored copy or the packaged one. */
class _ScheduleRepositoryImpl2 implements ScheduleRepository {
  constructor(
    readonly remote: _RemoteScheduleDataSource,
    readonly persistent: _PersistentScheduleDataSource,
    readonly cache: LimitedRamCache<Schedule>,
  ) {}

  async getSchedule(): Promise<Schedule> {
    const cached = this.cache.getValid();
    if (cached !== undefined) {
      debugLog('Cache hit');
      return cached;
    }
    // The store starts while the network answers: a week that comes in is saved at once,
    // with no engine left to load, before a listener who closes the app soon after has gone.
    this.persistent.warm();
    const fetched = await this.remote.get();
    if (fetched !== undefined) {
      this.cache.set(fetched);
      try {
        await this.persistent.set(fetched);
      } catch (error) {
        // A store that cannot save (no worker, no wasm, storage full or cleared, no answer in
        // time) costs the copy for the next start, never the week just fetched.
        debugLog(`save Schedule failed: ${storeFailureText(error)}`);
      }
      return fetched;
    }
    const stored = await this.persistent.get();
    this.cache.set(stored);
    return stored;
  }

  dispose(): void {
    this.remote.dispose();
    this.persistent.dispose();
  }
}

class _RemoteScheduleDataSource {
  constructor(readonly api: ZeloApi) {}

  /**
   * A document without a single show (null, [], {}, [{}], days that cannot be read) is no
   * week: it counts as a failed fetch, so the stored copy stays and is used.
   */
  async get(): Promise<Schedule | undefined> {
    const schedule = (await this.api.getSchedules())?.toSchedule();
    if (schedule === undefined) return undefined;
    if (![...schedule.showsByDay.values()].some((shows) => shows.length > 0)) {
      debugLog(`getSchedulesExcept:the schedule holds no show: ${schedule.toString()}`);
      return undefined;
    }
    return schedule;
  }

  dispose(): void {
    this.api.dispose();
  }
}

/**
 * The last schedule fetched from the network, in SQLite; the packed copy while it holds none, or
 * whenever the store cannot be read.
 */
export class _PersistentScheduleDataSource {
  readonly database: DeferredScheduleDatabase;

  constructor(storeNotBefore?: Promise<void>) {
    this.database = new DeferredScheduleDatabase(storeNotBefore);
  }

  /** Starts the store ahead of its first use. */
  warm(): void {
    this.database.warm();
  }

  get(): Promise<Schedule> {
    return this._getSchedules();
  }

  set(schedule: Schedule): Promise<Schedule> {
    return this._saveSchedule(schedule);
  }

  async _saveSchedule(schedule: Schedule): Promise<Schedule> {
    debugLog(`save Schedule ${schedule.toString()}`);
    await this.database.saveWeek(schedule.showsByDay);
    return schedule;
  }

  async _getSchedules(): Promise<Schedule> {
    let week: Map<string, Show[]>;
    try {
      week = await this.database.loadWeek();
    } catch (error) {
      // A store that cannot start, read or answer in time still leaves the packed week.
      debugLog(`getSchedules from the store failed: ${storeFailureText(error)}`);
      week = new Map();
    }
    if (week.size === 0) {
      debugLog('Fallback to assets');
      return this._getScheduleFromAssets();
    }
    const schedule = new Schedule(week);
    debugLog(`Returning from SD: ${schedule.toString()}`);
    return schedule;
  }

  async _getScheduleFromAssets(): Promise<Schedule> {
    const json: unknown = JSON.parse(await loadAsset());
    return SchedulesResult.fromJson(json).toSchedule();
  }

  /** Starts closing without waiting; the next use opens the file afresh. */
  dispose(): void {
    this.database.close();
  }
}
