import { requestConfiguration } from '../common/configuration/configuration';
import { stationAddresses } from '../common/configuration/station_addresses';
import type { ServerConfiguration } from '../common/models/network_models';
import { clock } from '../platform/clock';
import { installDebugHook } from '../platform/debug_hook';
import { earlyRequestSentAt } from '../platform/early_request';
import { reportPolicyViolations } from '../platform/security_policy';

/**
 * The first of the app's code to run: the entry imports it before anything else, so the
 * configuration is on its way while the browser still evaluates the screen toolkit and the rest
 * of the app, instead of after them. It imports nothing heavy for the same reason.
 */
installDebugHook();
reportPolicyViolations();

// The page's head script has usually sent the request already (see early_request.ts).
const requestedAt =
  earlyRequestSentAt(stationAddresses.configurationUrl) ?? clock().now().getTime();
let answeredAt = requestedAt;

/** The configuration document, or nothing when it could not be had; never fails. */
export const configurationRequest: Promise<ServerConfiguration | undefined> =
  requestConfiguration().finally(() => {
    answeredAt = clock().now().getTime();
  });

/** How long the request took, in whole milliseconds, once it has settled: start-up's debug line. */
export function configurationWaitMs(): number {
  return Math.trunc(answeredAt) - Math.trunc(requestedAt);
}
