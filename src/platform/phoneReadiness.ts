import { UNKNOWN_PHONE_FACTS, type PhoneReadiness } from './phoneFacts';

/** Fallback for targets that can tell nothing. */
export function createPhoneReadiness(): PhoneReadiness {
  const unavailable = () => Promise.reject(new Error('No settings pages here'));
  return {
    readFacts: () => Promise.resolve(UNKNOWN_PHONE_FACTS),
    openSettings: unavailable,
    resolvePlayServices: unavailable,
  };
}
