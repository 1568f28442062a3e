import { render, type RenderResult } from '@testing-library/react';
import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { Strings, StringsProvider } from '../locale/locale';
import { languageSettings } from '../locale/languages';
import { AppConfigProvider, type AppConfig } from '../common/configuration/app_config';
import { ScheduleRepositoryScope } from '../schedule/schedule_repository_scope';
import type { Brightness } from '../platform/color_scheme';
import { SleepTimerProvider } from '../player/sleep/sleep_timer_scope';
import type { ScheduleRepository } from '../schedule/schedule_repo';
import { BrightnessProvider } from '../style/brightness';
import { ZeloColors } from '../style/zelocolors';
import { FakeScheduleRepository } from './fake_schedule_repository';

export function testAppConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    title: 'Zelo',
    colors: ZeloColors.roColors,
    ...languageSettings(),
    privacyUrl: 'https://privacy.station.test/policy',
    liveUrl: 'https://live.station.test/play',
    scheduleUrl: 'http://storage.station.test/schedule.json',
    ...overrides,
  };
}

export interface AppOptions {
  readonly language?: string;
  readonly brightness?: Brightness;
  readonly config?: AppConfig;
  /** Offered below as the main screen's repository scope. */
  readonly repository?: ScheduleRepository;
}

/** The app's surroundings of a page: configuration record, theme, strings, and the repository. */
export function AppSurroundings({
  language = 'en',
  brightness = 'light',
  config = testAppConfig(),
  repository,
  children,
}: AppOptions & { readonly children?: ReactNode }): ReactNode {
  const strings = new Strings({ languageCode: language }, config.strings);
  // The theme is the root element's, as the app sets it.
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = brightness;
    return () => {
      delete document.documentElement.dataset.theme;
    };
  }, [brightness]);
  // The sleep timer lives beside the pages, as on the main screen; without a repository it
  // reads one that never answers.
  const content = (
    <ScheduleRepositoryScope.Provider create={() => repository ?? new FakeScheduleRepository()}>
      <SleepTimerProvider>{children}</SleepTimerProvider>
    </ScheduleRepositoryScope.Provider>
  );
  return (
    <AppConfigProvider config={config}>
      <BrightnessProvider brightness={brightness}>
        <StringsProvider strings={strings}>{content}</StringsProvider>
      </BrightnessProvider>
    </AppConfigProvider>
  );
}

export function renderWithApp(ui: ReactElement, options: AppOptions = {}): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => <AppSurroundings {...options}>{children}</AppSurroundings>,
  });
}
