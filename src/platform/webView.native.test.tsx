/*
 * Renders the Android `PortalWebView` over react-native-webview's real JavaScript and plays the
 * native side by calling the host view's event props. `renderView` mounts it under a fixed policy
 * and returns the callback mocks, the controller and two helpers: `native` finds the host view now
 * mounted, `fire` sends it an event. The tests then read the callbacks, the host view's props and
 * the mocked native commands. A replaced web view shows by a changed `messagingModuleName`, so
 * that prop is read before and after the step. The mocks are shared by all tests, and their
 * recorded calls are cleared before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';

import type { NavigationDecision, WebViewController } from './webView';
import { PortalWebView } from './webView.native';

// The library's own JavaScript runs; only its native halves are stood in for.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  // The component stays the real one and renders as the `RNCWebView` host node that `native`
  // searches for. Only `Commands` is replaced, so that reload and stop calls can be counted
  // without a device.
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  return {
    ...actual,
    __esModule: true,
    Commands: { reload: jest.fn(), stopLoading: jest.fn(), loadUrl: jest.fn() },
  };
});

interface NativeModuleMock {
  default: { shouldStartLoadWithLockIdentifier: jest.Mock };
}
interface NativeComponentMock {
  Commands: { reload: jest.Mock; stopLoading: jest.Mock; loadUrl: jest.Mock };
}
/**
 * The same mock object the library received, so the answers it sends to the native side are
 * recorded here.
 */
const nativeModule = jest.requireMock<NativeModuleMock>(
  'react-native-webview/lib/NativeRNCWebViewModule',
).default;
const { Commands } = jest.requireMock<NativeComponentMock>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
);

type HostNode = ReturnType<typeof render>['UNSAFE_root'];

const HOME = 'https://portal.host/min-sikkerhet/';
const policy = (url: string): NavigationDecision =>
  url.startsWith('https://portal.host/') ? 'navigate' : 'prevent';

function renderView({ covered }: { covered?: boolean } = {}) {
  const onPageStarted = jest.fn();
  const onPageFinished = jest.fn();
  const onLoadFailed = jest.fn();
  const controller = createRef<WebViewController>();
  const utils = render(
    <PortalWebView
      ref={controller}
      initialUrl={HOME}
      onNavigationRequest={policy}
      onPageStarted={onPageStarted}
      onPageFinished={onPageFinished}
      onLoadFailed={onLoadFailed}
      covered={covered}
    />,
  );
  /** The native view now shown; a fresh one after the guard stepped in. */
  const native = (): HostNode => {
    // Searched afresh on every call, because a raised `generation` changes the key and React
    // mounts another host view; a node kept from before would be stale. Finding two at once fails
    // the test.
    const [view, ...more] = utils.UNSAFE_root.findAll(
      (node: HostNode) => node.type === 'RNCWebView',
    );
    expect(more).toEqual([]);
    return view!;
  };
  // `extra` decides what kind of event this is. `isError` in the component looks for `code` in
  // `nativeEvent`, so an error event must bring one and an ordinary finish must not.
  const event = (url: string, extra: object = {}) => ({
    nativeEvent: { url, loading: true, title: '', canGoBack: false, canGoForward: false, ...extra },
    persist: () => undefined,
    defaultPrevented: false,
    // A method rather than an arrow function, so that `this` is the event and the flag is still
    // there when `isDefaultPrevented` is asked later.
    preventDefault() {
      this.defaultPrevented = true;
    },
    isDefaultPrevented() {
      return this.defaultPrevented;
    },
  });
  // `act` applies the state updates before returning, so a `native()` call right after it already
  // sees the replaced view.
  const fire = (prop: string, url: string, extra?: object) =>
    act(() => {
      (native().props as Record<string, (e: unknown) => void>)[prop]!(event(url, extra));
    });
  return { onPageStarted, onPageFinished, onLoadFailed, controller, native, fire };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations; without it, counts such as
  // `toHaveBeenCalledTimes(1)` would include calls from earlier tests.
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

describe('PortalWebView on Android', () => {
  it('loads its address once, with JavaScript on, no second windows, third-party cookies or saved form data', () => {
    const { native } = renderView();
    // The props reach the native view past the library's own defaults.
    expect(native().props).toMatchObject({
      source: { uri: HOME },
      javaScriptEnabled: true,
      setSupportMultipleWindows: false,
      thirdPartyCookiesEnabled: false,
      saveFormDataDisabled: true,
    });
  });

  // The columns are name, address, `isTopFrame` and expected answer. With `false`, the embedded
  // map is allowed before the policy is asked; with `undefined`, the comparison with `false`
  // fails, the policy is asked and the other host is refused.
  it.each([
    ['a portal page', 'https://portal.host/alarm/1/', true, true],
    ['another host', 'https://evil.example/', true, false],
    ['plain http', 'http://portal.host/', true, false],
    ['a telephone number', 'tel:+4712345678', true, false],
    ['a mail address', 'mailto:post@portal.host', true, false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', true, false],
    ['another host in a frame', 'https://maps.example/embed', false, true],
    // Android's blocking request carries no frame flag at all.
    ['another host, frame not said', 'https://evil.example/', undefined, false],
  ])(
    'answers a request for %s through the policy and hands it to no other app',
    async (_, url, isTopFrame, allowed) => {
      const { fire } = renderView();
      fire('onShouldStartLoadWithRequest', url, { lockIdentifier: 7, isTopFrame });
      // Lets pending promises settle first, so that an address handed to `Linking` a moment later
      // would still be caught by the negative checks below.
      await act(async () => {});

      // The answer must carry the request's own `lockIdentifier`, here 7, since that is how the
      // native side matches it to the waiting navigation.
      expect(nativeModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(allowed, 7);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('reports page starts and finishes, and reloads', () => {
    const { fire, onPageStarted, onPageFinished, onLoadFailed, controller } = renderView();
    fire('onLoadingStart', HOME);
    fire('onLoadingFinish', HOME);

    expect(onPageStarted.mock.calls).toEqual([[HOME]]);
    expect(onPageFinished.mock.calls).toEqual([[HOME]]);
    act(() => controller.current!.reload());
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(onLoadFailed).not.toHaveBeenCalled();
  });

  it('reports a failed load as failed, with no panel of the library, and tries it again in a fresh view', () => {
    const { fire, native, onPageFinished, onLoadFailed, controller } = renderView();
    const down = 'https://portal.host/alarm/1/';
    fire('onLoadingStart', HOME);
    fire('onLoadingFinish', HOME);
    onPageFinished.mockClear();

    // As the library's Android client sends them: a finish first, then the error.
    fire('onLoadingStart', down);
    fire('onLoadingFinish', down);
    fire('onLoadingError', down, { code: -6, description: 'net::ERR_CONNECTION_REFUSED' });

    expect(onLoadFailed.mock.calls).toEqual([[down]]);
    // The library's panel stays away because `onError` calls `preventDefault` on the event.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.queryByText(/ERR_CONNECTION_REFUSED/)).toBeNull();

    const before = native().props.messagingModuleName as string;
    // `failedUrl` now holds `down`, so `reload` raises `generation` from 0 to 1 with `down` as the
    // source, instead of sending the native reload command.
    act(() => controller.current!.reload());
    expect(Commands.reload).not.toHaveBeenCalled();
    expect(native().props.messagingModuleName).not.toBe(before);
    expect(native().props.source).toEqual({ uri: down });

    // Loaded at last: a plain reload again from now on.
    fire('onLoadingStart', down);
    fire('onLoadingFinish', down);
    expect(onPageFinished).toHaveBeenLastCalledWith(down);
    act(() => controller.current!.reload());
    // The count covers the whole test: the first `reload` went through a new view, so this is the
    // only native command.
    expect(Commands.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'no-hide-descendants'],
    [false, 'auto'],
  ])('covered=%s gives the web view importantForAccessibility %s', (covered, importance) => {
    const { native } = renderView({ covered });
    // On Android, `no-hide-descendants` hides the view together with all its children from screen
    // readers.
    expect(native().props.importantForAccessibility).toBe(importance);
  });

  it.each([
    ['starts', 'onLoadingStart'],
    ['fails', 'onLoadingError'],
  ])(
    'goes back to the last allowed page when one off the portal %s after a late answer',
    (_, prop) => {
      const { fire, native, onPageStarted, onPageFinished } = renderView();
      const page = 'https://portal.host/min-sikkerhet/konto/';
      // The policy allows this page, so `admit` stores it in `lastAllowed`; it becomes the address
      // to go back to.
      fire('onLoadingStart', page);
      fire('onLoadingFinish', page);
      const before = native().props.messagingModuleName as string;
      onPageStarted.mockClear();
      onPageFinished.mockClear();

      // No request comes before this event, just as when the native side stopped waiting for an
      // answer. The policy refuses the address and it is not the view's own source, `HOME`, so
      // `admit` stops the load and mounts a new view on `page`.
      fire(prop, 'tel:+4712345678', { code: -10, description: 'unknown scheme' });

      expect(Commands.stopLoading).toHaveBeenCalled();
      expect(native().props.messagingModuleName).not.toBe(before);
      expect(native().props.source).toEqual({ uri: page });
      // `admit` returned false, so the handlers leave before telling the app about the refused
      // page.
      expect(onPageStarted).not.toHaveBeenCalled();
      expect(onPageFinished).not.toHaveBeenCalled();

      // The fresh view goes on reporting as usual.
      fire('onLoadingStart', page);
      expect(onPageStarted).toHaveBeenCalledWith(page);
    },
  );
});
