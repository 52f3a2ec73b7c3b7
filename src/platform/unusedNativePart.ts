/**
 * Stands in, in the Android build, for the parts of React Native (and the
 * generator runtime it installs) that only its lazy exports and globals reach
 * and that nothing in this app or its libraries reads (see metro.config.js;
 * `npm run size` checks the built bundle for readers). Used after all, it
 * says so at once instead of drawing nothing.
 */
export default function UnusedNativePart(): never {
  throw new Error('This library code is left out of the Android build; see metro.config.js');
}
