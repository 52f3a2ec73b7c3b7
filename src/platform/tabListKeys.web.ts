import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const steps: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * A tab list as the ARIA authoring practices have it: only the selected tab
 * is a stop of the Tab key, the arrow keys move the focus from tab to tab
 * (round at the ends, Home and End to the first and last), and Enter or
 * Space chooses the focused one. Enter presses it already; Space is a click
 * here, which a tab that is not a button would not get otherwise.
 */
export function useTabListKeys(list: RefObject<View | null>): void {
  useEffect(() => {
    // On the web a host instance is its DOM element.
    const element: unknown = list.current;
    if (!(element instanceof HTMLElement)) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const tabs = [...element.querySelectorAll<HTMLElement>('[role="tab"]')];
      const current = tabs.findIndex((tab) => tab === event.target);
      if (current < 0) return;
      let next: number;
      if (event.key === ' ') {
        event.preventDefault();
        tabs[current]!.click();
        return;
      } else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = tabs.length - 1;
      else if (event.key in steps) next = (current + steps[event.key]! + tabs.length) % tabs.length;
      else return;
      event.preventDefault();
      tabs[next]!.focus();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [list]);
}

/** Only the selected tab is a stop of the Tab key; the arrow keys reach the others. */
export function tabStopOf(selected: boolean): 0 | -1 {
  return selected ? 0 : -1;
}
