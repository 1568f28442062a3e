/**
 * How many workers each end-to-end suite runs, each with a station of its own: half the cores
 * this process may use (a shared machine keeps room for its other work, and the Chromium suite
 * and the other engines' suites run side by side); ZELO_E2E_WORKERS sets it.
 */
import { availableParallelism } from 'node:os';

export function e2eWorkers(): number {
  const set = Number(process.env.ZELO_E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.floor(availableParallelism() / 2));
}
