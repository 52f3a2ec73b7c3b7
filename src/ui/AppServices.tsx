/*
 * Hands the platform services down the React tree through a context. The root wraps its screens in
 * `AppServicesProvider`, and a component below it calls `useAppServices` to get the same object
 * back.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AppRoutes } from './routes';
import type { ExternalBrowser } from '../platform/externalBrowser';
import type { AppNavigator } from '../platform/navigator';
import type { NotificationsChannel } from '../platform/notificationsChannel';
import type { PortalWebViewComponent } from '../platform/webView';

/** Platform services that screens use, given by the root (and by tests). */
export interface AppServices {
  readonly navigator: AppNavigator<AppRoutes>;
  readonly notifications: NotificationsChannel;
  readonly WebView: PortalWebViewComponent;
  readonly browser: ExternalBrowser;
}

/**
 * The `null` default marks a missing provider, so `useAppServices` can throw a named error at once
 * instead of letting a screen fail later on an absent service.
 */
const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
