import { createContext, useContext, type ReactNode } from 'react';
import type { SystemColors } from '../../style/zelocolors';

/** A language with an optional country; the country never changes which table is used. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The application configuration record at the root of the screen tree; never changes. */
export interface AppConfig {
  readonly title: string;
  readonly supportedLocales: readonly Locale[];
  readonly colors: SystemColors;
  readonly languages: readonly string[];
  /** Each language's texts by key, by language code. */
  readonly strings: ReadonlyMap<string, ReadonlyMap<string, string>>;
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
