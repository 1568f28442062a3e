/**
 * The station's production addresses when a build names none: placeholders on reserved names,
 * with the real schemes and paths. The app's defaults and the build's security policy both read
 * them from here, so that the two cannot drift apart.
 */
export const placeholderAddresses = {
  VITE_CONFIGURATION_URL: 'https://storage.radiozelo.example/lib/configuration.json',
  VITE_DEFAULT_LIVE_URL: 'https://live.radiozelo.example/play',
  VITE_DEFAULT_SCHEDULE_URL: 'http://storage.radiozelo.example/schedule.json',
  VITE_DEFAULT_PRIVACY_URL: 'https://sites.hosting.example/view/zeloprivacypolicy/home',
} as const;
