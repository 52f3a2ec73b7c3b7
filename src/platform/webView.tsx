import type { ComponentType, Ref } from 'react';

/** What the portal's navigation policy answers for an address. */
export type NavigationDecision = 'navigate' | 'prevent';

/** Handle on a shown web view. */
export interface WebViewController {
  /** Reloads the page now shown, or after a failed load the address that failed. */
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
  /** A page that loaded; a load that failed is `onLoadFailed` instead. */
  readonly onPageFinished: (url: string) => void;
  /**
   * The page could not be loaded at all (no network, no server, a refused
   * certificate). The web view then shows an error page of its own, which
   * the app covers; `reload` tries the failed address again.
   */
  readonly onLoadFailed: (url: string) => void;
  /** Covered by a view of the app: out of reach of the keyboard and screen readers. */
  readonly covered?: boolean;
  /** Names the frame where the page sits in one (the web); Android reads the page itself. */
  readonly accessibilityLabel?: string;
  readonly ref?: Ref<WebViewController>;
  readonly testID?: string;
}

/** A web view with JavaScript on that fills the area it is given. */
export type PortalWebViewComponent = ComponentType<PortalWebViewProps>;

/** Fallback for targets without a web view: an empty area. */
export const PortalWebView: PortalWebViewComponent = () => null;
