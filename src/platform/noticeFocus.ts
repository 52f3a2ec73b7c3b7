import type { HostInstance } from 'react-native';

/** Where the focus goes when a notice that holds it closes. */
export interface NoticeFocus {
  /** Call as the notice closes, before it leaves the screen. */
  giveBack(): void;
  stop(): void;
}

/**
 * On Android, TalkBack moves its focus by itself when the notice it was on
 * leaves the screen, so nothing is done here.
 */
export function followNoticeFocus(_notice: HostInstance | null): NoticeFocus {
  return { giveBack: () => undefined, stop: () => undefined };
}
