import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { map } from 'rxjs';
import { useStream } from '../common/utils/use_stream';
import { valueNow } from '../common/utils/value_now';
import { languageOf } from '../locale/languages';
import { canonicalLanguageCode, resolveLocale, Strings, StringsProvider } from '../locale/locale';
import { deviceColorScheme, type Brightness } from '../platform/color_scheme';
import { deviceLanguages } from '../platform/device_locale';
import {
  removeLaunchScreen,
  setDocumentLanguage,
  setDocumentTheme,
} from '../platform/launch_screen';
import { BrightnessProvider } from '../style/brightness';
import '../style/theme.css';
import '../style/base.css';
import { useAppConfig } from '../common/configuration/app_config';
import {
  afterFirstPaint,
  afterFirstScreen,
  firstScreenCommitted,
} from '../common/utils/first_screen';
import { taskByTask } from '../platform/idle';
import { dateFormattingSteps } from './date_formatting_warm_up';
import { MainScreen } from './main_screen';
import { prefetchPages } from './pages';

/**
 * The root application: title, light and dark themes following the device, localisation. The
 * device's scheme and language are read at once, so that the first frame is already right.
 */
export function ZeloApp(): ReactNode {
  const config = useAppConfig();
  const delegate = Strings.provideDelegate(config);

  const schemes = deviceColorScheme();
  const firstBrightness = useMemo(() => valueNow<Brightness>(schemes, 'light'), [schemes]);
  const brightness = useStream(schemes, firstBrightness);

  const fallbackLanguage = canonicalLanguageCode(
    config.supportedLocales[0] ?? { languageCode: 'en' },
  );
  const languages = useMemo(
    () =>
      deviceLanguages().pipe(
        map((tags) => canonicalLanguageCode(resolveLocale(tags, config.supportedLocales))),
      ),
    [config],
  );
  const firstLanguage = useMemo(
    () => valueNow(languages, fallbackLanguage),
    [languages, fallbackLanguage],
  );
  const language = useStream(languages, firstLanguage);

  // A new Strings only when the language in force changes, as the toolkit loads one per locale.
  const strings = useMemo(() => delegate.loadNow({ languageCode: language }), [delegate, language]);

  // Before the browser paints: the colours and the document's language follow at once.
  useLayoutEffect(() => {
    setDocumentTheme(brightness);
  }, [brightness]);
  useLayoutEffect(() => {
    setDocumentLanguage(languageOf(language).lang, config.title);
  }, [language, config.title]);

  // The screen depends on nothing here but the theme and the strings: a redraw of the root for
  // an equal value leaves it alone.
  const screen = useMemo(
    () => (
      <BrightnessProvider brightness={brightness}>
        <StringsProvider strings={strings}>
          <MainScreen />
          <LaunchScreenRemover />
        </StringsProvider>
      </BrightnessProvider>
    ),
    [brightness, strings],
  );
  return screen;
}

function LaunchScreenRemover(): ReactNode {
  useLayoutEffect(() => {
    removeLaunchScreen();
    firstScreenCommitted();
    // At once after the paint, not when idle: the first schedule often comes before the page is
    // idle, and its reading would then pay for the whole loading in one task.
    afterFirstPaint(() => taskByTask(dateFormattingSteps));
    // The other pages' code once the first screen is painted and the page idle, so that nothing
    // of theirs is fetched or runs before.
    afterFirstScreen(prefetchPages);
  }, []);
  return null;
}
