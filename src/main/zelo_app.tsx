import CssBaseline from '@mui/material/CssBaseline';
import { enUS, roRO } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
import { map } from 'rxjs';
import { useStream } from '../common/utils/use_stream';
import { canonicalLanguageCode, resolveLocale, Strings, StringsProvider } from '../locale/locale';
import { deviceColorScheme } from '../platform/color_scheme';
import { deviceLanguages } from '../platform/device_locale';
import { removeLaunchScreen, setDocumentLanguage } from '../platform/launch_screen';
import { buildTheme } from '../style/theme';
import { useAppConfig } from './app_config';
import { MainScreen } from './main_screen';

/** The root application: title, light and dark themes following the device, localisation. */
export function ZeloApp(): ReactNode {
  const config = useAppConfig();
  const delegate = Strings.provideDelegate(config);

  const brightness = useStream(deviceColorScheme(), 'light');
  const localeSource = useMemo(
    () => deviceLanguages().pipe(map((tags) => resolveLocale(tags, config.supportedLocales))),
    [config],
  );
  const locale = useStream(localeSource, config.supportedLocales[0] ?? { languageCode: 'en' });
  const language = canonicalLanguageCode(locale);

  // A new Strings only when the language in force changes, as the toolkit loads one per locale.
  const strings = useMemo(() => delegate.loadNow({ languageCode: language }), [delegate, language]);
  const theme = useMemo(
    () => createTheme(buildTheme(config.colors, brightness), language === 'ro' ? roRO : enUS),
    [config.colors, brightness, language],
  );

  useEffect(() => {
    setDocumentLanguage(language, config.title);
  }, [language, config.title]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StringsProvider strings={strings}>
        <MainScreen />
        <LaunchScreenRemover />
      </StringsProvider>
    </ThemeProvider>
  );
}

function LaunchScreenRemover(): ReactNode {
  useEffect(() => {
    removeLaunchScreen();
  }, []);
  return null;
}
