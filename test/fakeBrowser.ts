/*
 * Records the addresses it is asked to open and answers with `result`, which a test may change.
 */
import type { ExternalBrowser } from '../src/platform/externalBrowser';

export class FakeBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  result = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.result);
  }
}
