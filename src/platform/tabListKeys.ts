import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The arrow keys of a keyboard between the tabs of a tab list. Android moves
 * between them with its own focus navigation, so there is nothing to do
 * here; the web preview has a version of its own (`tabListKeys.web.ts`).
 */
export function useTabListKeys(_list: RefObject<View | null>): void {}

/** Android's keyboard focus reaches every tab; no tab leaves the Tab key's order. */
export function tabStopOf(_selected: boolean): 0 | -1 | undefined {
  return undefined;
}
