import { ChannelNotImplemented } from './channelErrors';
import type { MethodChannel } from './methodChannel';
import { createDomBridgeSurface } from './web/domBridgeSurface';
import { createNotificationsBridge } from './web/notificationsBridge';
import { createShownMessages, pageStorage } from './web/shownMessages';

/** One bridge per page: the background handler and the app must share its notices and target. */
const bridges = new Map<string, MethodChannel>();

/**
 * In the browser the notifications channel is answered inside the page; no
 * other channel has a native side here.
 */
export function createMethodChannel(name: string): MethodChannel {
  if (name.endsWith('/notifications')) {
    const known = bridges.get(name);
    if (known !== undefined) return known;
    const bridge = createNotificationsBridge(
      name,
      createDomBridgeSurface(),
      createShownMessages(pageStorage()),
    );
    bridges.set(name, bridge);
    return bridge;
  }
  return {
    name,
    invoke: (method) => Promise.reject(new ChannelNotImplemented(name, method)),
    setCallHandler: () => undefined,
  };
}
