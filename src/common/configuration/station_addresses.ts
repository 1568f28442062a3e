import { placeholderAddresses as placeholders } from './placeholder_addresses';

/**
 * The station's addresses, fixed when the app is built. Production builds take the station's
 * real hosts from the environment; the defaults are placeholders on reserved names.
 */
export const stationAddresses = {
  configurationUrl: import.meta.env.VITE_CONFIGURATION_URL ?? placeholders.VITE_CONFIGURATION_URL,
  defaultLiveUrl: import.meta.env.VITE_DEFAULT_LIVE_URL ?? placeholders.VITE_DEFAULT_LIVE_URL,
  defaultScheduleUrl:
    import.meta.env.VITE_DEFAULT_SCHEDULE_URL ?? placeholders.VITE_DEFAULT_SCHEDULE_URL,
  defaultPrivacyUrl:
    import.meta.env.VITE_DEFAULT_PRIVACY_URL ?? placeholders.VITE_DEFAULT_PRIVACY_URL,
  /**
   * The station's own now-playing document, read for the song title in place of the stream
   * host's status document; none by default.
   */
  nowPlayingUrl: import.meta.env.VITE_NOW_PLAYING_URL || undefined,
} as const;

/**
 * The station's time zone, fixed when the app is built: the schedule's times are its wall-clock
 * times, wherever the listener's phone is.
 */
export const stationTimeZone = import.meta.env.VITE_STATION_TIME_ZONE ?? 'Europe/Bucharest';
