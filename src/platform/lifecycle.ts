import { AppState } from 'react-native';

import type { Unsubscribe } from '../lib/unsubscribe';

/** The app's lifecycle as the root observes it. */
export interface AppLifecycle {
  /** Called each time the app comes back to the foreground. */
  onResumed(listener: () => void): Unsubscribe;
}

/**
 * `AppState` becomes "active" on Android when the app returns to the
 * foreground, and on the web (react-native-web) when the page becomes visible.
 */
export const appLifecycle: AppLifecycle = {
  onResumed(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && previous !== 'active') listener();
      previous = state;
    });
    return () => subscription.remove();
  },
};
