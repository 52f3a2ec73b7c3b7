import {
  createElement,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { PortalWebViewProps } from './webView';

/**
 * The web preview's web view: an `<iframe>`. The stand-in service serves the
 * portal on the app's own origin, so the app can reach into the frame's
 * document and put each of its navigations to `onNavigationRequest` through
 * the Navigation API's `navigate` event, which fires for links, forms,
 * scripts and redirects alike before anything is fetched. Every document
 * brings a `navigation` object of its own, so the listener is attached anew
 * on every load.
 *
 * Links and forms aimed at another window (a new one, the app's own page)
 * are the ways out that no `navigate` event of the frame would see; they are
 * kept in the frame. A `sandbox` would do the same for markup, but with
 * scripts and the same origin allowed it binds no script of the page and
 * Chromium warns that it can be escaped.
 */
export function PortalWebView({
  initialUrl,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onLoadFailed,
  covered = false,
  accessibilityLabel,
  ref,
  testID,
}: PortalWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [src] = useState(initialUrl);
  const latest = useRef({ onNavigationRequest, onPageStarted, onPageFinished, onLoadFailed });
  // The last document the policy could watch; where to go back to otherwise.
  const watched = useRef<string | null>(null);
  // Where the frame was last sent, and that address once it failed to load.
  const requested = useRef(initialUrl);
  const failed = useRef<string | null>(null);

  useLayoutEffect(() => {
    latest.current = { onNavigationRequest, onPageStarted, onPageFinished, onLoadFailed };
  });

  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        const view = frame.current?.contentWindow;
        const again = failed.current;
        if (again === null) {
          view?.location.reload();
          return;
        }
        // The browser's error page is of no origin of ours: it reports no
        // navigation, and only its address can be set.
        failed.current = null;
        latest.current.onPageStarted(again);
        view?.location.replace(again);
      },
    }),
    [],
  );

  useEffect(() => {
    latest.current.onPageStarted(src);
  }, [src]);

  const onLoad = () => {
    const view = frame.current?.contentWindow;
    if (view == null) return;
    const navigation = navigationOf(view);
    if (navigation === null) {
      // Either the browser's own error page or a page on the portal host but
      // on another origin (another port); asking for the address again tells
      // them apart.
      const address = requested.current;
      void reachable(address).then((answered) => {
        if (!answered) {
          failed.current = address;
          latest.current.onLoadFailed(address);
          return;
        }
        // Another origin: its links cannot be watched from here, so it is not kept.
        const back = watched.current;
        watched.current = null;
        if (back !== null) {
          requested.current = back;
          view.location.replace(back);
        } else latest.current.onPageFinished(src);
      });
      return;
    }
    watched.current = view.location.href;
    keepInFrame(view);
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (latest.current.onNavigationRequest(url) === 'prevent') {
        event.preventDefault();
        return;
      }
      // A followed link would add an entry to the browser's history that the
      // back button steps through before it reaches the app; the frame moves
      // in place instead, as the phone's back never steps the web view back.
      if (
        !event.destination.sameDocument &&
        event.navigationType === 'push' &&
        event.formData === null &&
        event.cancelable
      ) {
        event.preventDefault();
        requested.current = url;
        view.location.replace(url);
        return;
      }
      // Fragment and history-state moves load nothing and report no finish.
      if (!event.destination.sameDocument) {
        requested.current = url;
        latest.current.onPageStarted(url);
      }
    });
    latest.current.onPageFinished(view.location.href);
  };

  return (
    <View style={styles.fill} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src,
        onLoad,
        title: accessibilityLabel,
        // Hidden, it goes on loading, and neither Tab nor a screen reader reaches it.
        style: {
          border: 0,
          flex: 1,
          width: '100%',
          height: '100%',
          visibility: covered ? 'hidden' : 'visible',
        },
      })}
    </View>
  );
}

/**
 * Points every link and form of the frame's document at the frame itself,
 * where its `navigate` event asks the policy; scripts get no new windows.
 */
function keepInFrame(view: Window): void {
  const { Element, MouseEvent } = view as Window & typeof globalThis;
  const aimedAt = (event: Event, selector: string) =>
    event.target instanceof Element ? event.target.closest(selector) : null;
  const retarget = (event: Event) => {
    aimedAt(event, '[target], [formtarget]')?.setAttribute('target', '_self');
    aimedAt(event, '[formtarget]')?.removeAttribute('formtarget');
    // Shift-, Ctrl- or middle-click opens a link in a window of its own.
    const modified =
      event instanceof MouseEvent &&
      (event.shiftKey || event.ctrlKey || event.metaKey || event.button === 1);
    if (modified && aimedAt(event, 'a[href], area[href]') !== null) event.preventDefault();
  };
  view.document.addEventListener('click', retarget, true);
  view.document.addEventListener('auxclick', retarget, true);
  view.document.addEventListener('submit', retarget, true);
  view.open = () => null;
  // Keys pressed in the portal's page never reach the app's document, so
  // the app's Escape, its back, would not work while the page has focus.
  view.document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    }
  });
}

/** How long the check of a failed page's address may take before it counts as failed. */
const REACHABLE_LIMIT_MS = 10_000;

/** Whether the server of `address` answers at all: any answer, an error status included. */
async function reachable(address: string): Promise<boolean> {
  try {
    await fetch(address, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(REACHABLE_LIMIT_MS),
    });
    return true;
  } catch {
    // No answer at all is the answer asked for: the server is not reachable.
    return false;
  }
}

/** The frame document's Navigation, or null when it is not ours to reach. */
function navigationOf(view: Window): Navigation | null {
  try {
    return view.navigation ?? null;
  } catch {
    // The frame is on another origin by now; the browser guards it, not us.
    return null;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
