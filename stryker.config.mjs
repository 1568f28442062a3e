// Mutation testing of the modules whose faults cost a listener the most: `npm run mutation`
// (scripts/mutation.mjs prints one score per area from the JSON report). Not part of `npm test`,
// and no score is a gate.
export const areas = {
  player: ['src/player/player_bloc.ts'],
  'web player': ['src/native/web_media_player/**/*.ts'],
  'repository and store': ['src/schedule/schedule_repo.ts', 'src/schedule/db/**/*.ts'],
  'sleep timer': ['src/player/sleep/sleep_timer_bloc.ts'],
  'calendar file': ['src/schedule/calendar/show_calendar.ts'],
  configuration: ['src/common/configuration/configuration.ts'],
  'lifetime owner': ['src/common/utils/lifetime.ts'],
};

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  mutate: [...Object.values(areas).flat(), '!**/*.test.ts', '!**/*.d.ts'],
  coverageAnalysis: 'perTest',
  // The machine is shared; four test processes at a time.
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
