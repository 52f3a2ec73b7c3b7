import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { PortalWebViewProps } from './webView';

/**
 * react-native-webview with every top-level navigation put to
 * `onNavigationRequest`.
 *
 * - `originWhitelist={['*']}`: the library hands any address outside the
 *   list to `Linking.openURL` (another app) without asking us; with `*`
 *   nothing is outside it and every request reaches the callback.
 * - `setSupportMultipleWindows={false}`: otherwise `target="_blank"` and
 *   `window.open` get a bare Android WebView of their own with no client,
 *   which passes its address to the system, again without asking us. Without
 *   multiple windows they load here and go through the callback.
 * - `thirdPartyCookiesEnabled={false}`, `saveFormDataDisabled`: the library
 *   turns third-party cookies on and lets the WebView save what is typed
 *   into forms. The portal is one host and needs neither; off, no other
 *   site embedded in a portal page can track the user, and nothing typed
 *   there is kept on the phone.
 * - The native side blocks `shouldOverrideUrlLoading` for at most 250 ms
 *   waiting for the callback's answer and then lets the navigation through.
 *   A busy JS thread could so let a page off the portal load; `admit` in the
 *   load events notices the committed page and goes back to the last page
 *   the policy allowed, in a fresh web view.
 */
export function PortalWebView({
  initialUrl,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onLoadFailed,
  covered = false,
  ref,
  testID,
}: PortalWebViewProps) {
  const webView = useRef<WebView>(null);
  const [shown, setShown] = useState(() => ({ source: { uri: initialUrl }, generation: 0 }));
  const lastAllowed = useRef(initialUrl);
  const failedUrl = useRef<string | null>(null);

  // After a failed load a fresh web view asks for the failed address again;
  // what the old one would reload is its own error page's business.
  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        const failed = failedUrl.current;
        if (failed === null) {
          webView.current?.reload();
          return;
        }
        failedUrl.current = null;
        setShown(({ generation }) => ({ source: { uri: failed }, generation: generation + 1 }));
      },
    }),
    [],
  );

  // Frames may embed what they like; only where the page itself goes is policed.
  // Android leaves `isTopFrame` out of its request, so absent counts as top.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    request.isTopFrame === false || onNavigationRequest(request.url) === 'navigate';

  /** False when the page slipped past the policy and is being replaced. */
  const admit = (url: string): boolean => {
    if (onNavigationRequest(url) === 'navigate') {
      lastAllowed.current = url;
      return true;
    }
    // What we were told to load is loaded, allowed or not; going back to it
    // again would only loop.
    if (url === shown.source.uri) return true;
    webView.current?.stopLoading();
    setShown(({ generation }) => ({
      source: { uri: lastAllowed.current },
      generation: generation + 1,
    }));
    return false;
  };

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    if (admit(nativeEvent.url)) onPageStarted(nativeEvent.url);
  };
  // A failed load comes as a finish and then an error (and a second load
  // end with that error); the error decides.
  const onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent) => {
    if (isError(event)) return;
    if (admit(event.nativeEvent.url)) {
      failedUrl.current = null;
      onPageFinished(event.nativeEvent.url);
    }
  };
  const onError = (event: WebViewErrorEvent) => {
    // Without this the library lays an English error panel of its own over
    // the page and logs the failed address.
    event.preventDefault();
    const { url } = event.nativeEvent;
    if (!admit(url)) return;
    failedUrl.current = url;
    onLoadFailed(url);
  };

  return (
    <WebView
      key={shown.generation}
      ref={webView}
      source={shown.source}
      originWhitelist={ANY_ORIGIN}
      setSupportMultipleWindows={false}
      thirdPartyCookiesEnabled={false}
      saveFormDataDisabled
      javaScriptEnabled
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      style={styles.fill}
      containerStyle={styles.fill}
      testID={testID}
    />
  );
}

const ANY_ORIGIN = ['*'];

function isError(event: WebViewNavigationEvent | WebViewErrorEvent): event is WebViewErrorEvent {
  return 'code' in event.nativeEvent;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
