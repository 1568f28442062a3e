import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startWebNativeSide } from '../native';
import { clock } from '../platform/clock';
import { installDebugHook } from '../platform/debug_hook';
import { rootElement } from '../platform/launch_screen';
import { whenIdle } from '../platform/idle';
import { debugLog } from '../platform/log';
import { preconnect } from '../platform/preconnect';
import { reportPolicyViolations } from '../platform/security_policy';
import { registerServiceWorker } from '../platform/service_worker';
import { AppConfigProvider } from './app_config';
import { fetchConfig } from './fetch_config';
import { firstScheduleSettled } from './first_schedule';
import { mainCommon } from './main_common';
import { ZeloApp } from './zelo_app';

function nowMs(): number {
  return Math.trunc(clock().now().getTime());
}

/** The entry point: configuration first, then the screen tree; the launch screen stays till then. */
export async function main(): Promise<void> {
  installDebugHook();
  reportPolicyViolations();
  const start = nowMs();
  const config = await fetchConfig();
  const end = nowMs();
  debugLog(`Got the configurations in ${end - start} ms`);
  mainCommon();
  // The stream's host is connected to ahead of the press of the play control.
  preconnect(config.liveUrl);
  // The browser's stand-in for the phone's media player answers on the media channel.
  startWebNativeSide();
  createRoot(rootElement()).render(
    <StrictMode>
      <AppConfigProvider config={config}>
        <ZeloApp />
      </AppConfigProvider>
    </StrictMode>,
  );
  // The worker's precache once the first schedule is in and the page has nothing else to do.
  void firstScheduleSettled().then(() => whenIdle(registerServiceWorker));
}

void main();
