/**
 * The Escape key of a keyboard. On Android the back button does its work
 * (the stack's back, a dialog's dismissal), so there is nothing to listen to;
 * the web preview has a version of its own (`escapeKey.web.ts`).
 */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
