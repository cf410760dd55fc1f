// The modal layers of the page, lowest first. While one is up, everything else on the page (the
// app, the layers below it) is inert: out of the screen reader's tree, the Tab key's reach and the
// pointer's, with nothing to miss from the first frame on. Only what this made inert is given back.
const layers: HTMLElement[] = [];
const MADE_INERT = 'data-inert-under-layer';
let watch: MutationObserver | undefined;

function settle(): void {
  const top = layers.at(-1);
  for (const child of document.body.children) {
    const under = top !== undefined && child !== top;
    if (under && !child.hasAttribute('inert')) {
      child.setAttribute('inert', '');
      child.setAttribute(MADE_INERT, '');
    } else if (!under && child.hasAttribute(MADE_INERT)) {
      child.removeAttribute('inert');
      child.removeAttribute(MADE_INERT);
    }
  }
}

/**
 * Puts `host` on the page as the top layer and moves the focus to `focusTarget`; Escape runs
 * `onEscape` while it is on top. The result takes it away and gives the focus back to where it
 * was, when the focus was in this layer.
 */
export function raiseLayer(
  host: HTMLElement,
  focusTarget: HTMLElement | null,
  onEscape: () => void,
): () => void {
  const focusedBefore = document.activeElement;
  document.body.appendChild(host);
  layers.push(host);
  settle();
  // Whatever is added to the page meanwhile goes under the layer too.
  watch ??= new MutationObserver(settle);
  watch.observe(document.body, { childList: true });
  focusTarget?.focus({ preventScroll: true });

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || layers.at(-1) !== host) return;
    event.stopPropagation();
    onEscape();
  };
  document.addEventListener('keydown', onKey);

  return () => {
    document.removeEventListener('keydown', onKey);
    const hadFocus = host.contains(document.activeElement);
    layers.splice(layers.indexOf(host), 1);
    host.remove();
    settle();
    if (layers.length === 0) watch?.disconnect();
    if (hadFocus && focusedBefore instanceof HTMLElement && focusedBefore.isConnected) {
      focusedBefore.focus({ preventScroll: true });
    }
  };
}
