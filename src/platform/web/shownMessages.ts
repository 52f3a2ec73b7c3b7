/** The part of the page's storage the record uses; `localStorage` in the browser. */
export type MessageIdStorage = Pick<Storage, 'getItem' | 'setItem'>;

const STORAGE_KEY = 'orvik.bridge.shownMessageIds';

/**
 * How many ids are kept. A push is asked about again within seconds of its
 * first show (one path after another), so the newest few dozen are plenty.
 */
export const SHOWN_MESSAGES_KEPT = 50;

/** The message ids of the pushes the bridge showed lately, newest last. */
export interface ShownMessages {
  has(messageId: string): boolean;
  add(messageId: string): void;
}

function parsed(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) && value.every((id) => typeof id === 'string') ? value : null;
  } catch {
    return null;
  }
}

/**
 * Kept in the page's storage, so that a reload (the preview's process death)
 * and the page's other tabs see the same record; read afresh at each look
 * for that reason. Where storage is blocked or broken, the record lives as
 * long as the page: a push may then show again after a reload, which beats
 * never.
 */
export function createShownMessages(storage: MessageIdStorage | null): ShownMessages {
  let inPage: string[] = [];
  const read = (): string[] => {
    try {
      return parsed(storage?.getItem(STORAGE_KEY) ?? null) ?? inPage;
    } catch {
      return inPage;
    }
  };
  return {
    has: (messageId) => read().includes(messageId),
    add(messageId) {
      inPage = [...read().filter((id) => id !== messageId), messageId].slice(-SHOWN_MESSAGES_KEPT);
      try {
        storage?.setItem(STORAGE_KEY, JSON.stringify(inPage));
      } catch {
        // Full or blocked: the page's own copy above still holds it.
      }
    },
  };
}

/** The page's `localStorage`, or `null` where the browser denies it (reading it can throw). */
export function pageStorage(): MessageIdStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
