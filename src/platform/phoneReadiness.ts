import type { MethodChannel } from './methodChannel';
import { UNKNOWN_PHONE_FACTS, type PhoneReadiness } from './phoneFacts';

/**
 * Fallback for targets that can tell nothing. The native side answers
 * through the notifications channel, which the others do not need.
 */
export function createPhoneReadiness(_notifications?: MethodChannel): PhoneReadiness {
  const unavailable = () => Promise.reject(new Error('No settings pages here'));
  return {
    readFacts: () => Promise.resolve(UNKNOWN_PHONE_FACTS),
    openSettings: unavailable,
    resolvePlayServices: unavailable,
  };
}
