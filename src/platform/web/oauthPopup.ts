import { ownField } from '../../lib/ownField';
import type { TokenResponse } from '../oauthClient';
import { SignInCancelled } from '../oauthErrors';

/** The sign-in window, as far as the app touches it. */
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
  readonly location: { replace(url: string): void };
}

/** What arrives at the app's window by `postMessage`. */
export interface PopupMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** The app's own window, as far as the sign-in needs it. */
export interface PopupHost {
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: PopupMessage) => void): void;
  removeEventListener(type: 'message', listener: (event: PopupMessage) => void): void;
}

/** What the redirect page posts to its opener. */
export const CALLBACK_MESSAGE_TYPE = 'orvik-oauth-callback';

const POPUP_NAME = 'orvik-sign-in';
const POPUP_FEATURES = 'popup,width=480,height=720';

/**
 * Opens the sign-in window empty, before any await: browsers allow a popup
 * only close to the click that asked for it.
 */
export function openSignInPopup(host: PopupHost): PopupWindow {
  const popup = host.open('about:blank', POPUP_NAME, POPUP_FEATURES);
  if (popup === null) throw new Error('The browser blocked the sign-in window');
  return popup;
}

function callbackUrlOf(data: unknown): string | null {
  const url = ownField(data, 'url');
  return ownField(data, 'type') === CALLBACK_MESSAGE_TYPE && typeof url === 'string' ? url : null;
}

function parseUrl(text: string | null): URL | null {
  if (text === null) return null;
  try {
    return new URL(text);
  } catch {
    // Not an address, so not the callback this window waits for.
    return null;
  }
}

function withoutQuery(url: URL): string {
  return url.origin + url.pathname;
}

/**
 * Waits for the redirect page in `popup` to report where the authorization
 * server sent it. Only a message from that window, from the redirect URI's
 * origin and for the redirect URI itself counts: any other page may post to
 * us too. Rejects with `SignInCancelled` once the window is closed without one.
 *
 * The redirect page posts its message and closes itself at once, and the
 * window reads closed a moment before that message is delivered here: a
 * closed window is taken for a cancellation only when no message follows
 * within `closedGraceMs`.
 */
export function waitForCallback(
  host: PopupHost,
  popup: PopupWindow,
  redirectUri: string,
  pollMs = 500,
  closedGraceMs = 500,
): Promise<URL> {
  const expected = new URL(redirectUri);
  return new Promise((resolve, reject) => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearInterval(poll);
      clearTimeout(grace);
      host.removeEventListener('message', onMessage);
    };
    const onMessage = (event: PopupMessage) => {
      if (event.origin !== expected.origin || event.source !== popup) return;
      const callback = parseUrl(callbackUrlOf(event.data));
      if (callback === null || withoutQuery(callback) !== withoutQuery(expected)) return;
      finish();
      resolve(callback);
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(poll);
      grace = setTimeout(() => {
        finish();
        reject(new SignInCancelled());
      }, closedGraceMs);
    }, pollMs);
    host.addEventListener('message', onMessage);
  });
}

/** The token endpoint's answer, in the fields the app reads. */
export function toTokenResponse(
  response: {
    readonly access_token?: string;
    readonly refresh_token?: string;
    readonly expires_in?: number;
  },
  nowMs: number,
): TokenResponse {
  const lifetime = response.expires_in;
  return {
    accessToken: response.access_token ?? null,
    refreshToken: response.refresh_token ?? null,
    accessTokenExpiresAtMs:
      typeof lifetime === 'number' && Number.isFinite(lifetime) ? nowMs + lifetime * 1000 : null,
  };
}
