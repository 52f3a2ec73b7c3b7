import { useEffect, useState, useSyncExternalStore } from 'react';

import { OrvikApp, type OrvikAppProps } from './OrvikApp';
import { ScreenTreeBoundary } from './ScreenTreeBoundary';
import { Listeners } from '../lib/emitter';
import { loadIconFont } from '../platform/icons';
import { logRejection } from '../platform/log';

/** Runs the start-up; it hands the root's inputs over once the services have started. */
type StartUp = (showRoot: (props: OrvikAppProps) => void) => Promise<void>;

/**
 * The component that the entry registers, and the place where start-up runs.
 *
 * On Android a push to a closed app makes the push library evaluate the
 * bundle in a headless task (HeadlessJsTaskService), which never mounts a
 * component: start-up waits for the first mount, when an activity exists,
 * so a push that only wakes the app starts no service, reads no store and
 * sends no request. The first screen still appears only once the services
 * have started. A later mount in the same process (the activity made again)
 * shows the root over the services already running.
 */
export function createAppRoot(startUp: StartUp) {
  let started = false;
  let rootProps: OrvikAppProps | null = null;
  let iconFont: Promise<void> = Promise.resolve();
  const listeners = new Listeners();

  const subscribe = (listener: () => void) => listeners.subscribe(listener);
  const snapshot = () => rootProps;
  const showRoot = (props: OrvikAppProps) => {
    if (rootProps !== null) return;
    // Where start-up hands over to the screens; the start-up benchmark reads it.
    performance.mark?.('orvik.servicesStarted');
    // The font loads while the services start; it is there by now, or nearly.
    void iconFont.then(() => {
      rootProps = props;
      listeners.notify();
    });
  };

  function AppRoot() {
    // Decided once per mount: only the mount that started the services had
    // the start-up ask for the initial message.
    const [startsServices] = useState(() => !started);
    useEffect(() => {
      if (started) return;
      started = true;
      iconFont = loadIconFont();
      logRejection('start-up', startUp(showRoot));
    }, []);
    const props = useSyncExternalStore(subscribe, snapshot);
    return props === null ? null : (
      <ScreenTreeBoundary>
        <OrvikApp {...props} initialMessageAsked={startsServices} />
      </ScreenTreeBoundary>
    );
  }

  return AppRoot;
}
