/**
 * @jest-environment jsdom
 */
// The page under the web build's modal layers: what stays live, where the focus goes, who hears
// Escape. A page of plain elements stands for the app.
import { raiseLayer } from './modalLayers.web';

/**
 * Appended at once, so the order of calls is the order on the page, which the lists `inert()`
 * returns follow.
 */
function element(tag: string, parent: HTMLElement, id: string): HTMLElement {
  const made = document.createElement(tag);
  made.id = id;
  parent.appendChild(made);
  return made;
}

/** A layer's host holding one button, with its Escape handler. */
function layer(name: string) {
  // Left off the page: `raiseLayer` appends the host to the body itself.
  const host = document.createElement('div');
  const button = element('button', host, `${name}-button`);
  return { host, button, escape: jest.fn() };
}

/**
 * Only the body's direct children, in page order. A layer's host has no id and would read 'layer',
 * so a list without that word also shows the top layer is live.
 */
const inert = () =>
  [...document.body.children].filter((e) => e.hasAttribute('inert')).map((e) => e.id || 'layer');
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

let app: HTMLElement;
let pageButton: HTMLElement;
beforeEach(() => {
  // This empties the page but not the module's own list of layers, so each test closes every layer
  // it raises.
  document.body.innerHTML = '';
  app = element('div', document.body, 'root');
  pageButton = element('button', app, 'page-button');
  // Made inert by someone else: left as it is.
  element('div', document.body, 'elsewhere').setAttribute('inert', '');
  // The focus `raiseLayer` remembers, and returns to on closing.
  pageButton.focus();
});

it('takes the focus and makes the page inert while up; gives both back, and only what it took', () => {
  const a = layer('a');
  const close = raiseLayer(a.host, a.button, a.escape);
  expect(document.activeElement).toBe(a.button);
  expect(inert()).toEqual(['root', 'elsewhere']);
  close();
  expect(a.host.isConnected).toBe(false);
  expect(inert()).toEqual(['elsewhere']);
  expect(document.activeElement).toBe(pageButton);
});

it('stacked: only the top layer is live and hears Escape; each closing gives the focus back a level', () => {
  const a = layer('a');
  const b = layer('b');
  const closeA = raiseLayer(a.host, a.button, a.escape);
  const closeB = raiseLayer(b.host, b.button, b.escape);
  expect(a.host.hasAttribute('inert')).toBe(true);
  expect(b.host.hasAttribute('inert')).toBe(false);
  // Both layers listen on the document, so both handlers run; the lower one returns early because
  // its host is not last in the list.
  escape();
  expect(b.escape).toHaveBeenCalledTimes(1);
  expect(a.escape).not.toHaveBeenCalled();

  closeB();
  expect(a.host.hasAttribute('inert')).toBe(false);
  expect(document.activeElement).toBe(a.button);
  escape();
  expect(a.escape).toHaveBeenCalledTimes(1);
  expect(b.escape).toHaveBeenCalledTimes(1);

  closeA();
  expect(document.activeElement).toBe(pageButton);
  escape();
  expect(a.escape).toHaveBeenCalledTimes(1);
});

it('the lower layer closing first leaves the focus in the top one', () => {
  const a = layer('a');
  const b = layer('b');
  const closeA = raiseLayer(a.host, a.button, a.escape);
  const closeB = raiseLayer(b.host, b.button, b.escape);
  // The focus is in `b`, outside the host being removed, so closing `a` does not send it to the
  // page's button.
  closeA();
  expect(document.activeElement).toBe(b.button);
  expect(inert()).toEqual(['root', 'elsewhere']);
  closeB();
  expect(inert()).toEqual(['elsewhere']);
});

it('what the page adds while a layer is up goes under it', async () => {
  const a = layer('a');
  const close = raiseLayer(a.host, a.button, a.escape);
  element('div', document.body, 'added');
  // Mutation callbacks run as microtasks: the one queued by the addition runs before this await
  // resumes.
  await Promise.resolve();
  expect(inert()).toEqual(['root', 'elsewhere', 'added']);
  close();
  expect(inert()).toEqual(['elsewhere']);
});
