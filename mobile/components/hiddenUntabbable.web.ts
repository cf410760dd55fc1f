import { useLayoutEffect } from 'react';

// Whatever the page marks aria-hidden keeps its buttons in the tab order: the pages of a carousel
// or a tab pager out of view, a stack's card while it slides away. The Tab key would then stop
// on what a screen reader skips. While an element is hidden, the focusable elements within it
// leave the tab order (a click still reaches a carousel neighbour that peeks in), and they get
// their own place back when it shows again. One watch over the whole page covers every widget,
// the dialogs drawn outside the app's root included.
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';
const HIDDEN = '[aria-hidden="true"]';
/** The tab index an element had before it was hidden ('' for none). */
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

/** Takes out every focusable element of a hidden element, itself included. */
function hideWithin(hidden: Element): void {
  if (hidden.matches(FOCUSABLE)) takeOut(hidden);
  for (const element of hidden.querySelectorAll(FOCUSABLE)) takeOut(element);
}

/** Gives back what an element holds that was taken out, unless still hidden by another. */
function showWithin(shown: Element): void {
  const saved = [...shown.querySelectorAll(`[${SAVED}]`)];
  if (shown.hasAttribute(SAVED)) saved.push(shown);
  for (const element of saved) if (!element.closest(HIDDEN)) giveBack(element);
}

/** An element newly on the page: hidden as a whole, or holding hidden parts. */
function added(element: Element): void {
  if (element.closest(HIDDEN)) hideWithin(element);
  else for (const hidden of element.querySelectorAll(HIDDEN)) hideWithin(hidden);
}

function changed(record: MutationRecord): void {
  if (record.type === 'childList') {
    for (const node of record.addedNodes) if (node instanceof Element) added(node);
    return;
  }
  const target = record.target;
  if (!(target instanceof Element)) return;
  if (record.attributeName === 'aria-hidden') {
    if (target.closest(HIDDEN)) hideWithin(target);
    else showWithin(target);
  } else if (target.closest(HIDDEN) && target.matches(FOCUSABLE)) {
    // The page set a tab index while its element was hidden: that one is given back later.
    const now = target.getAttribute('tabindex');
    if (now !== '-1' && target.hasAttribute(SAVED)) target.setAttribute(SAVED, now ?? '');
    takeOut(target);
  }
}

/** Watches `root` for as long as the result is not called. */
export function keepHiddenOutOfTabOrder(root: Element): () => void {
  added(root);
  // Mutation callbacks run before any other script sees the page: no moment shows a hidden
  // element with a reachable button.
  const observer = new MutationObserver((records) => {
    for (const record of records) changed(record);
    // What these changes did themselves needs no second look.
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

/** The page's watch, for as long as the app is drawn. */
export function useHiddenOutOfTabOrder(): void {
  useLayoutEffect(() => keepHiddenOutOfTabOrder(document.body), []);
}
