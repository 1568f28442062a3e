/**
 * Each worker starts a station and a build of its own (worker_station.ts); once per run, the
 * builds that killed runs left behind are removed first.
 */
import { removeLeftoverRuns } from '../station/build_app';

export default function globalSetup(): void {
  removeLeftoverRuns('dist-e2e');
}
