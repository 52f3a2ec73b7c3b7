/** Newest last: Escape closes what opened last, a dialog before the page below it. */
const handlers: (() => void)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  // A notice or a control that used the key itself has the last word.
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const newest = handlers.at(-1);
  if (newest === undefined) return;
  event.preventDefault();
  newest();
}

/** Runs `handler` on Escape while it is the newest one subscribed. */
export function onEscapeKey(handler: () => void): () => void {
  handlers.push(handler);
  if (!listening) {
    document.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}
