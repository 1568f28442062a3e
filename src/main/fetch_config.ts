import { getLiveUrl, getPrivacyUrl, getScheduleUrl } from '../common/configuration/configuration';
import { En } from '../locale/strings/en';
import { Ro } from '../locale/strings/ro';
import { ZeloColors } from '../style/zelocolors';
import type { AppConfig } from './app_config';
import { configurationRequest } from './early_start';

/**
 * The finished configuration record; network and document failures give the default addresses.
 * The request itself left when the app's code began to run (early_start.ts).
 */
export async function fetchConfig(): Promise<AppConfig> {
  const configuration = await configurationRequest;
  const colors = ZeloColors.roColors;
  const strings = new Map([
    ['en', En.enStrings],
    ['ro', Ro.roStrings],
  ]);
  return Object.freeze({
    title: 'Zelo',
    supportedLocales: [{ languageCode: 'en' }, { languageCode: 'ro' }],
    colors,
    languages: ['en', 'ro'],
    strings,
    privacyUrl: getPrivacyUrl(configuration),
    liveUrl: getLiveUrl(configuration),
    scheduleUrl: getScheduleUrl(configuration),
  });
}
