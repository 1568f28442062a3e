/** What a worker's station hands to the tests of that worker. */
import type { StationAddresses } from '../station/station';

export interface E2eAddresses extends StationAddresses {
  /** The production build of the app, served on loopback. */
  readonly appUrl: string;
  /** The folder of that build. */
  readonly appDir: string;
}
