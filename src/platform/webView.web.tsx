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
 * The sandbox keeps the frame from opening windows or moving the app's own
 * page, the two ways out that no `navigate` event of the frame would see.
 */
export function PortalWebView({
  initialUrl,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  accessibilityLabel,
  ref,
  testID,
}: PortalWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [src] = useState(initialUrl);
  const latest = useRef({ onNavigationRequest, onPageStarted, onPageFinished });
  // The last document the policy could watch; where to go back to otherwise.
  const watched = useRef<string | null>(null);

  useLayoutEffect(() => {
    latest.current = { onNavigationRequest, onPageStarted, onPageFinished };
  });

  useImperativeHandle(
    ref,
    () => ({ reload: () => frame.current?.contentWindow?.location.reload() }),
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
      // A page on the portal host but on another origin (another port): its
      // links cannot be watched from here, so it is not kept.
      const back = watched.current;
      watched.current = null;
      if (back !== null && frame.current) frame.current.src = back;
      else latest.current.onPageFinished(src);
      return;
    }
    watched.current = view.location.href;
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (latest.current.onNavigationRequest(url) === 'prevent') {
        event.preventDefault();
        return;
      }
      // Fragment and history-state moves load nothing and report no finish.
      if (!event.destination.sameDocument) latest.current.onPageStarted(url);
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
        sandbox: 'allow-scripts allow-same-origin allow-forms',
        style: { border: 0, flex: 1, width: '100%', height: '100%' },
      })}
    </View>
  );
}

/** The frame document's Navigation, or null when it is not ours to reach. */
function navigationOf(view: Window): Navigation | null {
  try {
    return view.navigation ?? null;
  } catch {
    return null;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
