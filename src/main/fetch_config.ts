import { getLiveUrl, getPrivacyUrl, getScheduleUrl } from '../common/configuration/configuration';
import { languageSettings } from '../locale/languages';
import { ZeloColors } from '../style/zelocolors';
import type { AppConfig } from '../common/configuration/app_config';
import { configurationRequest } from './early_start';

/**
 * The finished configuration record; network and document failures give the default addresses.
 * The request itself left when the app's code began to run (early_start.ts).
 */
export async function fetchConfig(): Promise<AppConfig> {
  const configuration = await configurationRequest;
  const colors = ZeloColors.roColors;
  return Object.freeze({
    title: 'Zelo',
    colors,
    ...languageSettings(),
    privacyUrl: getPrivacyUrl(configuration),
    liveUrl: getLiveUrl(configuration),
    scheduleUrl: getScheduleUrl(configuration),
  });
}
