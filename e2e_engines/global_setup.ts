/** Each file starts a station and a build of its own; first the builds of killed runs go. */
import { removeLeftoverRuns } from '../station/build_app';

export function setup(): void {
  removeLeftoverRuns('dist-e2e');
}
