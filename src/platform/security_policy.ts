import { debugLog } from './log';

/**
 * One debug line for each address the page's Content Security Policy blocks, so that a station
 * whose configuration document names a host the policy does not allow sees why nothing comes.
 * An address blocked again (a retry, a reconnection) is not written again.
 */
export function reportPolicyViolations(
  target: Pick<Document, 'addEventListener'> = document,
): void {
  const seen = new Set<string>();
  target.addEventListener('securitypolicyviolation', (event: SecurityPolicyViolationEvent) => {
    const key = `${event.effectiveDirective} ${event.blockedURI}`;
    if (seen.has(key)) return;
    seen.add(key);
    debugLog(`Content Security Policy blocked ${event.blockedURI} (${event.effectiveDirective})`);
  });
}
