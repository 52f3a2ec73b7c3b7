import { useSyncExternalStore } from 'react';

import { OrvikApp, type OrvikAppProps } from './OrvikApp';

/**
 * React Native wants the root component registered as the bundle loads, but
 * the first screen may only appear once the push service (and the session)
 * have started. The registered component therefore shows nothing until the
 * start-up hands it the root's inputs.
 */
export function createScreenTree() {
  let rootProps: OrvikAppProps | null = null;
  const listeners = new Set<() => void>();

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => rootProps;

  function ScreenTree() {
    const props = useSyncExternalStore(subscribe, snapshot);
    return props === null ? null : <OrvikApp {...props} />;
  }

  return {
    ScreenTree,
    /** Shows the root; the tree starts only once. */
    start(props: OrvikAppProps): void {
      if (rootProps !== null) return;
      rootProps = props;
      for (const listener of [...listeners]) listener();
    },
  };
}
