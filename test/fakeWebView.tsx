import { useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type { NavigationDecision, PortalWebViewProps } from '../src/platform/webView';

/** One shown fake web view, driven by the test. */
export interface FakeWebViewInstance {
  readonly initialUrl: string;
  /** Addresses the view has been on, the first load included. */
  readonly history: string[];
  reloads: number;
  mounted: boolean;
  /** Latest props, so callbacks are those of the last render. */
  props: PortalWebViewProps;
  /** A link is followed: asks the policy and, when allowed, moves there. */
  follow(url: string): NavigationDecision;
  startPage(url?: string): void;
  finishPage(url?: string): void;
  /** The page cannot be loaded (no network, no server). */
  failPage(url?: string): void;
}

/** Every fake web view shown since the last `reset`, oldest first. */
export const fakeWebViews: FakeWebViewInstance[] = [];

export function resetFakeWebViews(): void {
  fakeWebViews.length = 0;
}

function createInstance(props: PortalWebViewProps): FakeWebViewInstance {
  const created: FakeWebViewInstance = {
    initialUrl: props.initialUrl,
    history: [props.initialUrl],
    reloads: 0,
    mounted: true,
    props,
    follow(url) {
      const decision = created.props.onNavigationRequest(url);
      if (decision === 'navigate') created.history.push(url);
      return decision;
    },
    startPage(url) {
      created.props.onPageStarted(url ?? created.history[created.history.length - 1] ?? '');
    },
    finishPage(url) {
      created.props.onPageFinished(url ?? created.history[created.history.length - 1] ?? '');
    },
    failPage(url) {
      created.props.onLoadFailed(url ?? created.history[created.history.length - 1] ?? '');
    },
  };
  fakeWebViews.push(created);
  return created;
}

export function FakeWebView(props: PortalWebViewProps) {
  const [instance] = useState(() => createInstance(props));

  useLayoutEffect(() => {
    instance.props = props;
  });

  useImperativeHandle(props.ref, () => ({
    reload: () => {
      instance.reloads += 1;
    },
  }));

  useEffect(
    () => () => {
      instance.mounted = false;
    },
    [instance],
  );

  return <View testID={props.testID ?? 'fakeWebView'} />;
}
