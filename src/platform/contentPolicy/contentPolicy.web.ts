// Browser adapter: the policy in the page blocks silently, so a stream or document that a station
// redirects to a host the build does not allow would just never play. Each block gets a line.
import { debugPrint } from '../../framework/debug';
import type { ContentPolicyPort } from './types';

export function violationLine(
  event: Pick<SecurityPolicyViolationEvent, 'blockedURI' | 'effectiveDirective'>,
): string {
  return `contentPolicy: blocked ${event.blockedURI || '(no address)'} by ${event.effectiveDirective}`;
}

let watching = false;

export const contentPolicy = {
  watchViolations() {
    if (watching || typeof document === 'undefined') return;
    watching = true;
    document.addEventListener('securitypolicyviolation', (event) =>
      debugPrint(violationLine(event)),
    );
  },
} satisfies ContentPolicyPort;
