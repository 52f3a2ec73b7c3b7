/**
 * The browser's back button as the phone's back: the app keeps one history
 * entry of its own above the page it was opened on. A back press uses it up,
 * the app puts it back and runs `handler`, so the browser never leaves the
 * app for the page before it. Chrome skips entries made without a user
 * gesture; the first tap into the app counts as one.
 */
export function onSystemBack(handler: () => void): () => void {
  const { history } = window;
  const arm = () => history.pushState({ orvikBack: true }, '');
  const armed = (history.state as { orvikBack?: unknown } | null)?.orvikBack === true;
  if (!armed) arm();
  const onPop = () => {
    arm();
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
