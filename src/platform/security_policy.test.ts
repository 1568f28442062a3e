import { describe, expect, it } from 'vitest';
import { captureLog } from '../test/fakes';
import { reportPolicyViolations } from './security_policy';

/** What the browser fires on the document when the policy refuses a request. */
function violation(blockedURI: string, effectiveDirective: string): Event {
  return Object.assign(new Event('securitypolicyviolation'), { blockedURI, effectiveDirective });
}

describe('reportPolicyViolations', () => {
  it('writes one line per blocked address, however often it is tried', () => {
    const lines = captureLog();
    const target = new EventTarget();
    reportPolicyViolations(target);
    target.dispatchEvent(violation('http://live.other.example/play', 'media-src'));
    target.dispatchEvent(violation('http://live.other.example/play', 'media-src'));
    target.dispatchEvent(violation('http://storage.other.example/schedule.json', 'connect-src'));
    expect(lines).toEqual([
      'Content Security Policy blocked http://live.other.example/play (media-src)',
      'Content Security Policy blocked http://storage.other.example/schedule.json (connect-src)',
    ]);
  });
});
