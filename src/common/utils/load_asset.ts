import { readAsset } from '../../platform/assets';

const SCHEDULE_ASSET = 'assets/schedule.json';

/** The text of the schedule copy packed with the app. */
export function loadAsset(): Promise<string> {
  return readAsset(SCHEDULE_ASSET);
}
