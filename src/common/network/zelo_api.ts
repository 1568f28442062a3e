import { SchedulesResult } from '../models/schedule_document';
import { decodeUtf8, type HttpClient } from '../../platform/http';
import { debugLog, errorText } from '../../platform/log';
import { RequestFailedException } from './network_exceptions';

/** Limit on the whole exchange: status, headers and body. */
const SCHEDULE_TIMEOUT_MS = 5000;
/** A week of the station is some tens of kilobytes; a body past this is no schedule. */
const SCHEDULE_MAX_BODY_BYTES = 16 * 1024 * 1024;

/** The web client of the schedule document. Every failure becomes an absent result. */
export class ZeloApi {
  constructor(
    readonly url: string,
    private readonly client: HttpClient,
  ) {}

  async getSchedules(): Promise<SchedulesResult | undefined> {
    try {
      // Parsed on every fetch, so that a bad address fails here like any other fetch.
      const address = new URL(this.url);
      const response = await this.client.get(address.href, {
        timeoutMs: SCHEDULE_TIMEOUT_MS,
        maxBodyBytes: SCHEDULE_MAX_BODY_BYTES,
      });
      if (response.status !== 200) throw new RequestFailedException();
      const json: unknown = JSON.parse(decodeUtf8(response.body));
      return SchedulesResult.fromJson(json);
    } catch (error) {
      debugLog(`getSchedulesExcept:${errorText(error)}`);
      return undefined;
    }
  }

  /** Aborts fetches in flight; they and every later fetch give absent. */
  dispose(): void {
    this.client.close();
  }
}
