import type { AppLifecycle } from '../src/platform/lifecycle';

/** The app's lifecycle as the test drives it. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  get observers(): number {
    return this.listeners.size;
  }

  onResumed(listener: () => void) {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
