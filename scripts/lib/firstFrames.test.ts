import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import vm from 'node:vm';
import type { FirstFrameName, RenderedFirstFrames } from '../../mobile/app/firstFrame.ts';
import { firstSpecialKey } from '../../mobile/app/firstFrame.ts';
import { carouselSizesFor, firstPictureBox } from '../../mobile/components/carouselSizes.ts';
import { orderContextKey } from '../../mobile/services/storeKeys.ts';
import { bundleStarter, firstFramePicker, writeFirstFrames } from './firstFrames.ts';
import { startScripts } from './pageScripts.ts';

/**
 * Holds just what writeFirstFrames insists on: a closing head tag, the empty root written exactly
 * like this, and one script for startScripts to find.
 */
const page =
  '<!DOCTYPE html><html><head><title>Zarvelo</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
const picture = 'assets/App/Images/logo.03d8.jpeg';

/**
 * Only the default frame names a picture, so the head must end up with exactly one preload.
 */
const rendered: RenderedFirstFrames = {
  frames: {
    orderType: `<div>نوع الطلب</div><img src="/${picture}">`,
    // Text a string replacement would read as a pattern ("$&" is the matched text).
    home: '<div>قائمة المطاعم $& $1</div>',
    offline: '<div>من فضلك اتصل بالانترنت</div>',
  },
  styles: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
};

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zarvelo-frames-'));
  writeFileSync(path.join(root, 'index.html'), page);
  mkdirSync(path.join(root, path.dirname(picture)), { recursive: true });
  // An empty file is enough, because the writer checks only that the named files exist.
  writeFileSync(path.join(root, picture), '');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const built = () => readFileSync(path.join(root, 'index.html'), 'utf8');

describe('writeFirstFrames', () => {
  test('shows the order type over the root, keeps the others for the picker, then starts the bundle', async () => {
    await writeFirstFrames(root, rendered);
    const html = built();
    const head = html.slice(0, html.indexOf('</head>'));
    assert.ok(head.includes(rendered.styles));
    // The shown frame's pictures come with the page; the others' when they are shown.
    assert.deepEqual(
      [...head.matchAll(/<link rel="preload" href="([^"]+)" as="image"/g)].map((m) => m[1]),
      [`/${picture}`],
    );
    // Each piece becomes its position in the page. A missing piece gives -1 and fails the test
    // below, as does one that stands before its predecessor.
    const order = [
      '<div id="first-frame"><div>نوع الطلب</div>',
      '<template id="first-frame-home"><div>قائمة المطاعم $& $1</div></template>',
      '<template id="first-frame-offline">',
      `<script>${firstFramePicker}</script>`,
      '<div id="root"></div>',
      `<script>${bundleStarter(['/_expo/static/js/web/index-1.js'])}</script>`,
    ].map((piece) => html.indexOf(piece));
    assert.ok(
      order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]!)),
      `in order: ${order}`,
    );
    assert.equal(html.split('<div id="root">').length, 2, 'one root');
    // The bundle is neither preloaded nor loaded by a tag: the starter fetches and runs it once
    // the frame is drawn, so the frame's fonts and pictures have the network first.
    assert.doesNotMatch(head, /as="script"/);
    assert.ok(head.indexOf(`<link rel="preload" href="/${picture}"`) >= 0);
    assert.doesNotMatch(html, /<script\b[^>]*\bsrc=/);
    // The address is left only in the starter's list by now, so this also proves that the bundle
    // can still be found once its tag is gone.
    assert.deepEqual(startScripts(html), ['/_expo/static/js/web/index-1.js']);
  });

  test('refuses a page without an empty root, and frames naming a file the build lacks', async () => {
    writeFileSync(path.join(root, 'index.html'), '<html><head></head><body></body></html>');
    await assert.rejects(writeFirstFrames(root, rendered), /no empty root/);

    writeFileSync(path.join(root, 'index.html'), page);
    // The missing picture is in a frame that starts out hidden in a template: all frames are
    // checked, not just the one shown.
    const broken = {
      ...rendered,
      frames: { ...rendered.frames, offline: '<img src="/assets/App/Images/gone.jpg">' },
    };
    await assert.rejects(writeFirstFrames(root, broken), /assets\/App\/Images\/gone\.jpg/);
    // Holds because every check comes before the writer's single write.
    assert.equal(built(), page, 'the page is left as it was');
  });
});

describe('firstFramePicker', () => {
  // As the app stores it: JSON text under the store's own key.
  const context = JSON.stringify({
    isDelivery: true,
    cityId: 1,
    cityName: 'القاهرة',
    stateId: 2,
    stateName: 'المعادي',
  });
  // The damaged text makes JSON.parse throw, which leaves the default name in place. A stored null
  // parses well and has the type "object", so only the picker's explicit null check keeps it from
  // meaning home.
  const cases: [string, Record<string, string>, boolean, FirstFrameName][] = [
    ['a first visit', {}, true, 'orderType'],
    ['a stored order context', { [orderContextKey]: context }, true, 'home'],
    ['a damaged order context', { [orderContextKey]: '{"isDelivery":' }, true, 'orderType'],
    ['a stored null', { [orderContextKey]: 'null' }, true, 'orderType'],
    ['no network, whatever is stored', { [orderContextKey]: context }, false, 'offline'],
  ];
  for (const [name, stored, onLine, expected] of cases) {
    test(`picks the frame of ${name}`, () => {
      let shown: string | undefined;
      const frame = { replaceChildren: (node: { from: string }) => (shown = node.from) };
      // Answers for any id, the default frame's included, so that choice can be observed too. The
      // written page has no template for the default, and there the picker finds none and leaves
      // the shown frame alone.
      const template = (id: string) => ({ content: { cloneNode: () => ({ from: id }) } });
      // There is no location here, so in the home case the drawing of the special picture throws
      // inside its own try and the chosen frame stands.
      vm.runInNewContext(firstFramePicker, {
        navigator: { onLine },
        localStorage: { getItem: (key: string) => stored[key] ?? null },
        document: {
          getElementById: (id: string) => (id === 'first-frame' ? frame : template(id)),
        },
      });
      assert.equal(shown, `first-frame-${expected}`);
    });
  }
});

describe('the home frame draws the first special picture as last seen', () => {
  const context = JSON.stringify({ isDelivery: true, stateId: 2, stateName: 'المعادي' });
  const picture = {
    src: '/images/0123456789abcdef0123-card-2x',
    srcSet: '/images/0123456789abcdef0123-card-1x 1x, /images/0123456789abcdef0123-card-2x 2x',
  };

  // Only the members the picker touches. Properties it assigns directly, such as src and alt, land
  // on the object itself, while setAttribute fills attributes, so the tests look for each in its
  // own place.
  interface Element {
    tag: string;
    style: Record<string, string>;
    attributes: Record<string, string>;
    children: Element[];
    [property: string]: unknown;
  }
  const element = (tag: string): Element => ({
    tag,
    style: {},
    attributes: {},
    children: [],
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    },
    appendChild(child: Element) {
      this.children.push(child);
    },
  });

  /** Runs the picker on a page at `pathname`, `width` wide; the loading box it drew into. */
  function runAt(pathname: string, width: number, stored: string | null): Element {
    // Created outside the context and handed out by querySelector, so it can be inspected after
    // the run; it stays empty when the picker gives up early.
    const box = element('div');
    const frame = {
      replaceChildren() {},
      querySelector: (selector: string) =>
        selector === '[data-testid="loading-box"]' ? box : null,
    };
    // A stored order context is always supplied, since the special picture is drawn only after
    // home is chosen. With a scale of 1 the picker's window width is exactly the given one.
    vm.runInNewContext(firstFramePicker, {
      navigator: { onLine: true },
      location: { pathname },
      window: { visualViewport: { width, scale: 1 } },
      localStorage: {
        getItem: (key: string) =>
          key === orderContextKey ? context : key === firstSpecialKey ? stored : null,
      },
      document: {
        getElementById: (id: string) =>
          id === 'first-frame' ? frame : { content: { cloneNode: () => ({}) } },
        createElement: element,
      },
    });
    return box;
  }

  for (const [window, width, desktop] of [
    ['a phone', 412, false],
    ['a tablet', 1024, false],
    ['a laptop', 1366, true],
    ['a wide desktop', 1920, true],
  ] as const) {
    test(`on ${window}, in the box where the app draws the carousel's first item`, () => {
      const box = runAt('/', width, JSON.stringify(picture));
      // The picker carries these two functions as source text. If either came to use a helper or
      // constant from outside its own body, the call would throw in the context, the picker would
      // swallow the error, and the box would have no child.
      const expected = firstPictureBox(carouselSizesFor(width, desktop));
      assert.equal(box.children.length, 1);
      const [frame] = box.children;
      assert.deepEqual(frame!.style, expected.frame);
      const [img] = frame!.children;
      assert.deepEqual(img!.style, expected.picture);
      assert.equal(img!.src, picture.src);
      assert.equal(img!.srcset, picture.srcSet);
      assert.equal(img!.attributes.fetchpriority, 'high');
      assert.equal(img!.alt, '');
    });
  }

  // Each case stops at a different point: the pathname check, the missing record, the parse error,
  // the type check on src, and the check for an empty src.
  const nothing: [string, string, string | null][] = [
    ['on another address (a menu)', '/restaurant/1/branch/2', JSON.stringify(picture)],
    ['with no picture kept', '/', null],
    ['with a damaged record', '/', '{"src":'],
    ['with an address that is no text', '/', JSON.stringify({ src: 42 })],
    ['with an empty address', '/', JSON.stringify({ src: '' })],
  ];
  for (const [name, pathname, stored] of nothing) {
    test(`draws nothing ${name}`, () => {
      assert.deepEqual(runAt(pathname, 412, stored).children, []);
    });
  }

  test('a kept address that looks like markup is only ever an address', () => {
    const src = '"><script>alert(1)</script>';
    const box = runAt('/', 412, JSON.stringify({ src }));
    assert.equal(box.children[0]!.children[0]!.src, src);
    // The record has no srcSet, and the picker sets one only when it is a string.
    assert.equal(box.children[0]!.children[0]!.srcset, undefined);
  });
});
