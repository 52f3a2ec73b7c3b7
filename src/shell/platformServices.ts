import type { StartupPlatform } from './main';
import { MobileAuthConfig } from '../auth/mobileAuthConfig';
import { readBuildSettings } from '../platform/buildSettings';
import { externalBrowser } from '../platform/externalBrowser';
import { createHttpClient } from '../platform/httpClient';
import { appLifecycle } from '../platform/lifecycle';
import { createMethodChannel } from '../platform/methodChannel';
import { NotificationsChannel, notificationsChannelName } from '../platform/notificationsChannel';
import { createOAuthClient } from '../platform/oauthClient';
import { createPhoneReadiness } from '../platform/phoneReadiness';
import type { PushMessagingClient } from '../platform/pushMessaging';
import { scheduler } from '../platform/scheduler';
import { createSecureStore } from '../platform/secureStore';
import { PortalWebView } from '../platform/webView';
import { createPortalAddresses } from '../portal/portalAddresses';

function notificationsChannel(applicationId: string): NotificationsChannel {
  return new NotificationsChannel(createMethodChannel(notificationsChannelName(applicationId)));
}

/** The notifications channel for the push handler that runs without a screen. */
export function backgroundNotifications(): NotificationsChannel {
  return notificationsChannel(readBuildSettings().applicationId);
}

/**
 * The real platform of the running target, built from the build settings,
 * which are read here once and handed down. Nothing here does any input or
 * output yet: the session's store, OAuth client and HTTP client are only used
 * once the start-up has decided to build a session.
 */
export function appPlatform(pushClient: PushMessagingClient): StartupPlatform {
  const settings = readBuildSettings();
  return {
    pushClient,
    root: {
      notifications: notificationsChannel(settings.applicationId),
      lifecycle: appLifecycle,
      scheduler,
      WebView: PortalWebView,
      browser: externalBrowser,
      portal: createPortalAddresses(settings),
    },
    session: {
      config: new MobileAuthConfig(settings.serverBaseUrl, settings.oauthClientId),
      redirectUri: settings.oauthRedirectUri,
      oauthClient: createOAuthClient(),
      secureStore: createSecureStore(),
      httpClient: createHttpClient(),
    },
    // The readiness facts come over the notifications bridge on Android.
    phone: createPhoneReadiness(
      createMethodChannel(notificationsChannelName(settings.applicationId)),
    ),
  };
}
