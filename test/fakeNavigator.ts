/*
 * Keeps two lists: `pushed` logs the pages accepted and never shrinks, while `stack` holds the ids
 * still open and loses one when its page's `close` runs.
 */
import type { AppNavigator } from '../src/platform/navigator';
import type { AppRoutes } from '../src/ui/routes';

export interface PushedPage {
  readonly name: keyof AppRoutes;
  readonly params: unknown;
  readonly pageId: string;
  close(): void;
}

/**
 * Records pushes; a test closes pages by hand. It is built while `ready`,
 * and pushes nothing while it is not.
 */
export class FakeNavigator implements AppNavigator<AppRoutes> {
  readonly pushed: PushedPage[] = [];
  readonly stack: string[] = [];
  ready = true;
  private counter = 0;

  isReady(): boolean {
    return this.ready;
  }

  push<R extends keyof AppRoutes & string>(name: R, params: AppRoutes[R]): string | null {
    if (!this.ready) return null;
    this.counter += 1;
    const pageId = `fake-page-${this.counter}`;
    const close = () => {
      const index = this.stack.indexOf(pageId);
      if (index >= 0) this.stack.splice(index, 1);
    };
    this.stack.push(pageId);
    this.pushed.push({ name, params, pageId, close });
    return pageId;
  }

  popTo(pageId: string): void {
    const index = this.stack.indexOf(pageId);
    if (index < 0) return;
    // `filter` finishes before the first `close`, so positions are compared on the untouched
    // stack. With pages 1, 2 and 3 open, popping to 1 closes 2 and 3; pages closed earlier give -1
    // and are skipped.
    for (const page of this.pushed.filter((p) => this.stack.indexOf(p.pageId) > index)) {
      page.close();
    }
  }

  isOnStack(pageId: string): boolean {
    return this.stack.includes(pageId);
  }
}
