// A phone build has no page and no content policy.
import type { ContentPolicyPort } from './types';

export const contentPolicy = {
  watchViolations() {},
} satisfies ContentPolicyPort;
