/**
 * The station's addresses, fixed when the app is built. Production builds take the station's
 * real hosts from the environment; the defaults are placeholders on reserved names.
 */
export const stationAddresses = {
  configurationUrl:
    import.meta.env.VITE_CONFIGURATION_URL ??
    'https://storage.radiozelo.example/lib/configuration.json',
  defaultLiveUrl: import.meta.env.VITE_DEFAULT_LIVE_URL ?? 'https://live.radiozelo.example/play',
  defaultScheduleUrl:
    import.meta.env.VITE_DEFAULT_SCHEDULE_URL ?? 'http://storage.radiozelo.example/schedule.json',
  defaultPrivacyUrl:
    import.meta.env.VITE_DEFAULT_PRIVACY_URL ??
    'https://sites.hosting.example/view/zeloprivacypolicy/home',
} as const;
