import type { ComponentType, Ref } from 'react';

/** What the portal's navigation policy answers for an address. */
export type NavigationDecision = 'navigate' | 'prevent';

/** Handle on a shown web view. */
export interface WebViewController {
  /** Reloads the page now shown. */
  reload(): void;
}

export interface PortalWebViewProps {
  /** Loaded once with GET, no extra headers and no body. */
  readonly initialUrl: string;
  /**
   * Asked synchronously for every navigation of the top-level page, the
   * first load excepted; a prevented navigation does not take place and is
   * handed to no other app.
   */
  readonly onNavigationRequest: (url: string) => NavigationDecision;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  /** Names the frame where the page sits in one (the web); Android reads the page itself. */
  readonly accessibilityLabel?: string;
  readonly ref?: Ref<WebViewController>;
  readonly testID?: string;
}

/** A web view with JavaScript on that fills the area it is given. */
export type PortalWebViewComponent = ComponentType<PortalWebViewProps>;

/** Fallback for targets without a web view: an empty area. */
export const PortalWebView: PortalWebViewComponent = () => null;
