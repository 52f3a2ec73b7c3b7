import { appMobileAuthConfig } from '../auth/mobileAuthConfig';
import { externalBrowser } from '../platform/externalBrowser';
import { createHttpClient } from '../platform/httpClient';
import { appLifecycle } from '../platform/lifecycle';
import { createMethodChannel } from '../platform/methodChannel';
import { createOAuthClient } from '../platform/oauthClient';
import type { PushMessagingClient } from '../platform/pushMessaging';
import { scheduler } from '../platform/scheduler';
import { createSecureStore } from '../platform/secureStore';
import { PortalWebView } from '../platform/webView';
import { buildSettings } from '../platform/buildSettings';
import type { StartupPlatform } from './main';
import { NotificationsChannel, notificationsChannelName } from '../platform/notificationsChannel';

/**
 * The real platform of the running target. Nothing here does any input or
 * output yet: the session's store, OAuth client and HTTP client are only used
 * once the start-up has decided to build a session.
 */
export function appPlatform(pushClient: PushMessagingClient): StartupPlatform {
  const settings = buildSettings();
  return {
    pushClient,
    root: {
      notifications: new NotificationsChannel(
        createMethodChannel(notificationsChannelName(settings.applicationId)),
      ),
      lifecycle: appLifecycle,
      scheduler,
      WebView: PortalWebView,
      browser: externalBrowser,
    },
    session: {
      config: appMobileAuthConfig(),
      redirectUri: settings.oauthRedirectUri,
      oauthClient: createOAuthClient(),
      secureStore: createSecureStore(),
      httpClient: createHttpClient(),
    },
  };
}
