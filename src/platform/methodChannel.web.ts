import { ChannelNotImplemented } from './channelErrors';
import type { MethodChannel } from './methodChannel';
import { createDomBridgeSurface } from './web/domBridgeSurface';
import { createNotificationsBridge } from './web/notificationsBridge';

/**
 * In the browser the notifications channel is answered inside the page; no
 * other channel has a native side here.
 */
export function createMethodChannel(name: string): MethodChannel {
  if (name.endsWith('/notifications')) {
    return createNotificationsBridge(name, createDomBridgeSurface());
  }
  return {
    name,
    invoke: (method) => Promise.reject(new ChannelNotImplemented(name, method)),
    setCallHandler: () => undefined,
  };
}
