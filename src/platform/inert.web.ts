import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Makes a view and all it holds inert while `inert`: no screen reader,
 * pointer or Tab key reaches it. React Native Web has no property for it,
 * so it is set on the element.
 */
export function useInert(view: RefObject<View | null>, inert: boolean): Record<string, never> {
  useEffect(() => {
    // On the web a host instance is its DOM element.
    const element: unknown = view.current;
    if (!(element instanceof HTMLElement)) return undefined;
    element.toggleAttribute('inert', inert);
    return () => element.removeAttribute('inert');
  }, [view, inert]);
  return {};
}
