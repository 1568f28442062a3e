// First, so that the configuration request leaves before the rest of the app is evaluated.
import { configurationWaitMs } from './early_start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startWebNativeSide } from '../native';
import { rootElement } from '../platform/launch_screen';
import { nextTask, whenIdle } from '../platform/idle';
import { debugLog, errorText } from '../platform/log';
import { flushEffectsOfInput } from '../platform/discrete_effects';
import { preconnect } from '../platform/preconnect';
import { AppConfigProvider } from '../common/configuration/app_config';
import { imageRepositoryCode, prepareBannerPictures } from '../player/top/banner_pictures';
import { fetchConfig } from './fetch_config';
import { firstScheduleSettled } from './first_schedule';
import { afterFirstPaint, afterFirstScreen } from '../common/utils/first_screen';
import { mainCommon } from './main_common';
import { ZeloApp } from './zelo_app';

/** The entry point: configuration first, then the screen tree; the launch screen stays till then. */
export async function main(): Promise<void> {
  const config = await fetchConfig();
  debugLog(`Got the configurations in ${configurationWaitMs()} ms`);
  // At once, unless the hour has turned since the page's head chose the banner's picture.
  await prepareBannerPictures();
  // The answer is often in before the app's code has been evaluated: the rest of the start then
  // runs in a task of its own, not at the end of that long one.
  await nextTask();
  mainCommon();
  flushEffectsOfInput();
  // The stream's host is connected to ahead of the press of the play control, which no listener
  // makes before the first screen is painted: the hint waits for that frame, not its task.
  afterFirstPaint(() => preconnect(config.liveUrl));
  // The browser's stand-in for the phone's media player answers on the media channel; its code
  // comes once the first screen is up, ahead of the listener's first press.
  const nativeSide = startWebNativeSide();
  afterFirstScreen(() => nativeSide.preload());
  // The table of every month and hour, for the turns of the hour while the app is open.
  afterFirstScreen(() => void imageRepositoryCode.fetchOrLog());
  // On Preact's compatibility layer StrictMode only groups; the unmount and mount again that it
  // makes in React's development builds is a check of the tests' own (src/test/remount.tsx).
  createRoot(rootElement()).render(
    <StrictMode>
      <AppConfigProvider config={config}>
        <ZeloApp />
      </AppConfigProvider>
    </StrictMode>,
  );
  // The worker's precache once the first schedule is in and the page has nothing else to do.
  // Its code is not on the way to the first screen either.
  void firstScheduleSettled().then(() =>
    whenIdle(() => {
      import('../platform/service_worker').then(
        (worker) => worker.registerServiceWorker(),
        (error: unknown) => debugLog(`service worker: ${errorText(error)}`),
      );
    }),
  );
}

void main();
