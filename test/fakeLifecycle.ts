/*
 * Lets a test play the app's return to the foreground: `resume` notifies the listeners added
 * through `onResumed`, and `observers` counts them.
 */
import { Listeners } from '../src/lib/emitter';
import type { AppLifecycle } from '../src/platform/lifecycle';

/** The app's lifecycle as the test drives it. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners();

  get observers(): number {
    return this.listeners.size;
  }

  onResumed(listener: () => void) {
    return this.listeners.subscribe(listener);
  }

  resume(): void {
    this.listeners.notify();
  }
}
