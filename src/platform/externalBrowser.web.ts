import type { ExternalBrowser } from './externalBrowser';

export const externalBrowser: ExternalBrowser = {
  open(url) {
    // With noopener the page gets no handle on the app's window; for the same
    // reason `window.open` returns null even when the tab opened, so there is
    // nothing to tell success from a blocked pop-up by.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  },
};
