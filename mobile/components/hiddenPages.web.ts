import type { View } from 'react-native';

// A carousel or a tab pager marks the pages out of view aria-hidden but leaves their buttons
// in the tab order: the Tab key would stop on what a screen reader skips. While
// a page is hidden its buttons leave the tab order (a click still reaches a
// neighbour that peeks in), and they get their own place back when it shows.
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';
const HIDDEN = '[aria-hidden="true"]';
/** The tab index an element had before its page was hidden ('' for none). */
const SAVED = 'data-tab-index-shown';

function takeOut(element: Element): void {
  if (!element.hasAttribute(SAVED)) {
    element.setAttribute(SAVED, element.getAttribute('tabindex') ?? '');
  }
  if (element.getAttribute('tabindex') !== '-1') element.setAttribute('tabindex', '-1');
}

function giveBack(element: Element): void {
  const shown = element.getAttribute(SAVED) ?? '';
  element.removeAttribute(SAVED);
  if (shown === '') element.removeAttribute('tabindex');
  else element.setAttribute('tabindex', shown);
}

function sweep(frame: Element): void {
  for (const element of frame.querySelectorAll(`[${SAVED}]`)) {
    if (!element.closest(HIDDEN)) giveBack(element);
  }
  for (const element of frame.querySelectorAll(`${HIDDEN} :is(${FOCUSABLE})`)) takeOut(element);
}

/** The ref of a carousel's or a pager's frame: watches its pages for as long as it is drawn. */
export function hiddenPagesUntabbable(frame: View | null): (() => void) | undefined {
  // On the web a view's ref is its DOM element.
  const root = frame as unknown as HTMLElement | null;
  if (!root) return undefined;
  sweep(root);
  // Mutation callbacks run before any other script sees the page: no moment
  // shows a hidden page with a reachable button.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      // The app set a tab index while its page was hidden: that one is given back.
      const target = record.target;
      if (record.attributeName === 'tabindex' && target instanceof Element) {
        if (target.hasAttribute(SAVED)) {
          target.setAttribute(SAVED, target.getAttribute('tabindex') ?? '');
        }
      }
    }
    sweep(root);
    // What the sweep itself changed needs no second look.
    observer.takeRecords();
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'tabindex'],
  });
  return () => observer.disconnect();
}
