import { createContext, useContext, type ReactNode } from 'react';
import type { Locale } from '../../locale/locale';
import type { StringTable } from '../../locale/language';
import type { SystemColors } from '../../style/zelocolors';

/** The application configuration record at the root of the screen tree; never changes. */
export interface AppConfig {
  readonly title: string;
  readonly supportedLocales: readonly Locale[];
  readonly colors: SystemColors;
  readonly languages: readonly string[];
  readonly strings: ReadonlyMap<string, StringTable>;
  readonly privacyUrl: string;
  readonly liveUrl: string;
  readonly scheduleUrl: string;
}

const AppConfigContext = createContext<AppConfig | null>(null);
AppConfigContext.displayName = 'AppConfig';

export function AppConfigProvider({
  config,
  children,
}: {
  readonly config: AppConfig;
  readonly children?: ReactNode;
}): ReactNode {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/** The record above this screen element; throws when there is none. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('Fatal widget configuration');
  return config;
}

export function useOptionalAppConfig(): AppConfig | null {
  return useContext(AppConfigContext);
}
