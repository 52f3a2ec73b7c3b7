import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a view and all it holds out of TalkBack's reach while `inert`, as
 * what lies behind a modal dialog must be. Android does it by a property of
 * the view, which the caller spreads onto it.
 */
export function useInert(
  _view: RefObject<View | null>,
  inert: boolean,
): { importantForAccessibility: 'no-hide-descendants' | 'auto' } {
  return { importantForAccessibility: inert ? 'no-hide-descendants' : 'auto' };
}
