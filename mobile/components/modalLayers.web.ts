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

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * The Tab key goes round within the layer rather than out to the browser's own controls. True when
 * it moved the focus itself.
 */
function wrapFocus(host: HTMLElement, backwards: boolean): boolean {
  const reachable = [...host.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && element.checkVisibility(),
  );
  const first = reachable[0];
  const last = reachable.at(-1);
  if (!first || !last) return true;
  const focused = document.activeElement;
  const inside = focused instanceof HTMLElement && reachable.includes(focused);
  if (backwards && (!inside || focused === first)) last.focus();
  else if (!backwards && (!inside || focused === last)) first.focus();
  else return false;
  return true;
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
    if (layers.at(-1) !== host) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      onEscape();
    } else if (event.key === 'Tab' && wrapFocus(host, event.shiftKey)) {
      event.preventDefault();
    }
  };
  document.addEventListener('keydown', onKey);

  return () => {
    document.removeEventListener('keydown', onKey);
    // Focus on a button that has just gone is on the page's body.
    const focused = document.activeElement;
    const hadFocus = !focused || focused === document.body || host.contains(focused);
    layers.splice(layers.indexOf(host), 1);
    host.remove();
    settle();
    if (layers.length === 0) watch?.disconnect();
    if (hadFocus && focusedBefore instanceof HTMLElement && focusedBefore.isConnected) {
      focusedBefore.focus({ preventScroll: true });
    }
  };
}
