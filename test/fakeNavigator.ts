import type { AppRoutes } from '../src/app/routes';
import type { AppNavigator, PageHandle } from '../src/platform/navigator';

export interface PushedPage {
  readonly name: keyof AppRoutes;
  readonly params: unknown;
  readonly pageId: string;
  close(): void;
}

/** Records pushes; a test closes pages by hand. */
export class FakeNavigator implements Omit<AppNavigator<AppRoutes>, 'ref'> {
  readonly pushed: PushedPage[] = [];
  readonly stack: string[] = [];
  private counter = 0;

  get ref(): AppNavigator<AppRoutes>['ref'] {
    throw new Error('FakeNavigator has no navigation container');
  }

  push<R extends keyof AppRoutes & string>(name: R, params: AppRoutes[R]): PageHandle {
    this.counter += 1;
    const pageId = `fake-page-${this.counter}`;
    let close = () => undefined as void;
    const closed = new Promise<void>((resolve) => {
      close = () => {
        const index = this.stack.indexOf(pageId);
        if (index >= 0) this.stack.splice(index, 1);
        resolve();
      };
    });
    this.stack.push(pageId);
    this.pushed.push({ name, params, pageId, close });
    return { pageId, closed };
  }

  popTo(pageId: string): void {
    const index = this.stack.indexOf(pageId);
    if (index < 0) return;
    for (const page of this.pushed.filter((p) => this.stack.indexOf(p.pageId) > index)) {
      page.close();
    }
  }

  isOnStack(pageId: string): boolean {
    return this.stack.includes(pageId);
  }
}
