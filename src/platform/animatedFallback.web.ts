const FALLBACK_WARNING = 'Animated: `useNativeDriver` is not supported because the native';

let quieted = false;

/**
 * react-native-web has no native animation driver and warns once when a
 * component asks for it, which Paper's components do on every load; falling
 * back to JavaScript animation is exactly right in a browser. Only that one
 * message is dropped; drop this when react-native-web stops warning.
 */
export function quietAnimatedFallback(): void {
  if (quieted) return;
  quieted = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && first.startsWith(FALLBACK_WARNING)) return;
    warn(...args);
  };
}
