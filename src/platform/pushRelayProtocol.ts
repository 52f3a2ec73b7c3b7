/**
 * Wire format between the web preview's push client and the push relay of the
 * stand-in service, which plays FCM for browsers. Types only: both sides spell
 * out the paths, and these literal types keep them in step.
 *
 * POST `RelayDevicesPath` with a `RelayRegisterRequest` → `RelayRegistration`
 * GET  `RelayDevicesPath` + id + `RelayEventsSuffix`  → Server-Sent Events of `RelayEvent`
 * POST `RelayDevicesPath` + id + `RelayInitialMessageSuffix` → `RelayInitialMessageResponse`
 */

export type RelayDevicesPath = '/__relay/devices/';
export type RelayEventsSuffix = '/events';
export type RelayInitialMessageSuffix = '/initial-message';

export interface RelayRegisterRequest {
  /** The id this browser got before; an unknown id gets a new device. */
  readonly deviceId: string | null;
}

export interface RelayRegistration {
  readonly deviceId: string;
  /** The push registration token the app registers with the device API. */
  readonly token: string;
}

/**
 * The notification part: what a browser notification shows when the page is
 * hidden, set by the sender. A message without one is data alone, which the
 * platform never shows by itself.
 */
export interface RelayNotification {
  readonly title: string;
  readonly body: string;
  /** The phone's notification channel the server names, as FCM's `android.notification.channel_id`. */
  readonly channelId?: string;
}

export interface RelayMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: RelayNotification;
}

/**
 * One event of the stream. A `token` event comes first on every connection,
 * so a browser that missed a renewal while disconnected still learns of it.
 * `opened` is a notification of `message` opened while the app runs, as
 * FCM's opened message reaches an app in the background.
 */
export type RelayEvent =
  | { readonly type: 'message'; readonly message: RelayMessage }
  | { readonly type: 'opened'; readonly message: RelayMessage }
  | { readonly type: 'token'; readonly token: string };

export interface RelayInitialMessageResponse {
  /** The message whose notification "opened" the app, handed out once. */
  readonly message: RelayMessage | null;
}
