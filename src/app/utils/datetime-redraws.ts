/**
 * Runs `redrawn` on the shadow root of the kit's date picker `host` once it is drawn, and
 * again after each change there that `changes` selects (the kit redraws its calendar and
 * wheels without telling the page). Returns the function that stops watching.
 */
export function watchDatetimeRedraws(
  host: HTMLElement,
  changes: MutationObserverInit,
  redrawn: (root: ShadowRoot) => void,
): () => void {
  let stopped = false;
  let observer: MutationObserver | undefined;
  void customElements.whenDefined('ion-datetime').then(() => {
    const root = host.shadowRoot;
    if (stopped || !root) return;
    observer = new MutationObserver(() => redrawn(root));
    observer.observe(root, { subtree: true, ...changes });
    redrawn(root);
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
