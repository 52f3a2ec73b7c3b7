/*
 * Builds the services a screen needs from fakes and renders the screen under the app's providers.
 * The channel, navigator and browser made in one call of `fakeServices` go both into `services`
 * and into the result, so what a screen does through its services shows up on the fakes the test
 * holds.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeBrowser } from './fakeBrowser';
import { FakeMethodChannel } from './fakeMethodChannel';
import { FakeNavigator } from './fakeNavigator';
import { FakeWebView } from './fakeWebView';
import { NotificationsChannel } from '../src/platform/notificationsChannel';
import { createPortalAddresses } from '../src/portal/portalAddresses';
import { AppServicesProvider, type AppServices } from '../src/ui/AppServices';

/** The portal host the screen tests expect. */
export const testPortal = createPortalAddresses({ portalHost: 'portal.host' });

export interface FakeServices {
  readonly services: AppServices;
  readonly channel: FakeMethodChannel;
  readonly navigator: FakeNavigator;
  readonly browser: FakeBrowser;
}

export function fakeServices(overrides: Partial<AppServices> = {}): FakeServices {
  const channel = new FakeMethodChannel();
  const navigator = new FakeNavigator();
  const browser = new FakeBrowser();
  // `overrides` is spread last and wins, but only here: with a `navigator` override the screen
  // uses that one, while the returned `navigator` is still the fresh fake, which sees no pushes.
  const services: AppServices = {
    navigator: navigator as unknown as AppServices['navigator'],
    notifications: new NotificationsChannel(channel),
    WebView: FakeWebView,
    browser,
    ...overrides,
  };
  return { services, channel, navigator, browser };
}

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers every screen runs under, without a navigator. */
export function ScreenProviders({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider>
        <AppServicesProvider services={services}>{children}</AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders one screen with fake services. */
export function renderScreen(
  ui: ReactElement,
  fakes: FakeServices = fakeServices(),
  options?: RenderOptions,
) {
  // The providers are part of the rendered element, so a later `rerender` with a bare screen would
  // drop them; wrap it in `ScreenProviders` again.
  const utils = render(<ScreenProviders services={fakes.services}>{ui}</ScreenProviders>, options);
  return { ...utils, ...fakes };
}
