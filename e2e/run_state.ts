/** What global setup hands to the tests (through the environment) and to global teardown. */
import type { StationAddresses } from '../station/station';

export const E2E_ENV = 'ZELO_E2E_ADDRESSES';

export interface E2eAddresses extends StationAddresses {
  /** The production build of the app, served on loopback. */
  readonly appUrl: string;
  /** The folder of that build. */
  readonly appDir: string;
}

export function e2eAddresses(): E2eAddresses {
  const text = process.env[E2E_ENV];
  if (!text)
    throw new Error(
      `${E2E_ENV} is not set: run the tests with "npx playwright test" (global setup starts the station)`,
    );
  return JSON.parse(text) as E2eAddresses;
}

type Stopper = () => Promise<void>;
const key = Symbol.for('zelo.e2e.stopStation');
const holder = globalThis as { [key]?: Stopper };

export function setRunningStation(stop: Stopper): void {
  holder[key] = stop;
}

export async function stopRunningStation(): Promise<void> {
  const stop = holder[key];
  delete holder[key];
  await stop?.();
}
