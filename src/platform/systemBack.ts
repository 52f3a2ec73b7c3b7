/**
 * The system's back action for the pages of the app. On Android the native
 * stack takes the back button itself, so there is nothing to subscribe to;
 * the web preview has a version of its own (`systemBack.web.ts`).
 */
export function onSystemBack(_handler: () => void): () => void {
  return () => undefined;
}
