import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import {
  defaultFirstFrame,
  firstFrameId,
  firstFrameNames,
  firstSpecialKey,
  type FirstFrameName,
  type RenderedFirstFrames,
} from '../../mobile/app/firstFrame.ts';
import { carouselSizesFor, firstPictureBox } from '../../mobile/components/carouselSizes.ts';
import { WIDEST_TABLET } from '../../mobile/components/windowWidths.ts';
import { orderContextKey } from '../../mobile/services/storeKeys.ts';
import { runExpo } from './expoCli.ts';
import { bundleTag, laterFetchesId, startScripts } from './pageScripts.ts';

/** The app's entry that draws its first frames (relative to the app project). */
export const firstFramesEntry = path.join('app', 'renderFirstFrames.tsx');

/** The template that holds a frame other than the one the page shows at first. */
const templateId = (name: FirstFrameName) => `${firstFrameId}-${name}`;

/**
 * On the home's own address, draws the first special picture as last seen (see
 * mobile/state/firstSpecial.web.ts) where the carousel's first item will be, sized as the app sizes
 * it for this window, so that the screen's largest picture is asked for with the page and not
 * after the bundle and the service's lists. The app draws the same picture in the same box while
 * its lists load, and the list's own first picture over it then. A stored value is only ever set
 * as an element's address, never read as markup.
 */
const drawFirstSpecial =
  `function(f){try{if(location.pathname!=="/")return;var p=JSON.parse(localStorage.getItem(${JSON.stringify(firstSpecialKey)})||"null");` +
  `if(!p||typeof p.src!=="string"||!p.src)return;var b=f.querySelector('[data-testid="loading-box"]');if(!b)return;` +
  // The window's width as the app reads it (react-native-web's Dimensions).
  `var v=window.visualViewport,w=v?Math.round(v.width*v.scale):document.documentElement.clientWidth;` +
  `var z=(${carouselSizesFor.toString()})(w,w>${WIDEST_TABLET});if(z.item<=0)return;var s=(${firstPictureBox.toString()})(z),` +
  `o=document.createElement("div"),i=document.createElement("img");Object.assign(o.style,s.frame);Object.assign(i.style,s.picture);` +
  `i.alt="";i.decoding="async";i.setAttribute("fetchpriority","high");if(typeof p.srcSet==="string")i.srcset=p.srcSet;i.src=p.src;` +
  `o.appendChild(i);b.appendChild(o)}catch(e){}}`;

/**
 * Run before the bundle, as soon as the frames are parsed: a stored order context means the home,
 * no network the no-connection screen, anything else the order type choice. The same rules as the
 * app's start (a damaged context counts as none).
 */
export const firstFramePicker = `(function(){var n=${JSON.stringify(defaultFirstFrame)};try{if(navigator.onLine===false)n="offline";else{var c=JSON.parse(localStorage.getItem(${JSON.stringify(orderContextKey)})||"null");if(typeof c==="object"&&c!==null)n="home"}}catch(e){}var t=document.getElementById(${JSON.stringify(firstFrameId + '-')}+n),f=document.getElementById(${JSON.stringify(firstFrameId)});if(t&&f){f.replaceChildren(t.content.cloneNode(true));if(n==="home")(${drawFirstSpecial})(f)}})()`;

/**
 * Runs the bundle once the frame is painted and its pictures are in (at most after 3 s), in the
 * order of its files: a bundle that ran first would hold the page's one thread while the first
 * screen waits to be painted. The files are fetched then too: before, they would take the network
 * from the frame's fonts and pictures. A browser that does not report paints waits for the next
 * frame instead. Once the page has loaded and is idle, the fetches it puts off (the screen parts)
 * go into the head.
 */
export const bundleStarter = (files: string[]) =>
  `(function(){var s=${JSON.stringify(files)},d=0,w=1,n=1;function go(){if(d)return;d=1;s.forEach(function(u){var e=document.createElement("script");e.src=u;e.async=false;document.body.appendChild(e)})}function ready(){if(!w&&!n)setTimeout(go,0)}function one(){n--;ready()}var P=window.PerformanceObserver,f=document.getElementById(${JSON.stringify(firstFrameId)});if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("paint")>=0)new P(function(l){if(w&&l.getEntriesByName("first-contentful-paint").length){w=0;ready()}}).observe({type:"paint",buffered:true});else requestAnimationFrame(function(){w=0;ready()});[].slice.call(f?f.getElementsByTagName("img"):[]).forEach(function(i){if(i.complete)return;n++;i.addEventListener("load",one);i.addEventListener("error",one)});one();setTimeout(go,3000);addEventListener("load",function(){(window.requestIdleCallback||setTimeout)(function(){var t=document.getElementById(${JSON.stringify(laterFetchesId)});if(t)document.head.appendChild(t.content.cloneNode(true))})})})()`;

// Over the app's root until the app takes it away. The frames are drawn at a phone's width: on a
// desktop window (mobile/components/appWindow.ts) one stands in a centred column until the app
// draws its desktop layout.
const frameStyle =
  `#${firstFrameId}{position:fixed;inset:0;z-index:1;display:flex}` +
  `@media (min-width:1025px){#${firstFrameId}{justify-content:center;background-color:#DADADA}` +
  `#${firstFrameId}>*{flex:0 1 820px;background-color:#FFFFFF;box-shadow:0 0 12px rgba(0,0,0,0.15)}}`;

/**
 * Bundles the app's frame entry for the web and runs it in a context of its own, without a
 * browser: react-native-web draws to HTML there, with its style sheet.
 */
export async function renderFirstFrames(
  projectDir: string,
  env: NodeJS.ProcessEnv,
): Promise<RenderedFirstFrames> {
  const work = await mkdtemp(path.join(tmpdir(), 'zarvelo-first-frames-'));
  try {
    const bundle = path.join(work, 'frames.js');
    await runExpo(
      [
        ...['export:embed', '--platform', 'web', '--entry-file', firstFramesEntry],
        ...[
          '--bundle-output',
          bundle,
          '--assets-dest',
          work,
          '--dev',
          'false',
          '--minify',
          'false',
        ],
      ],
      { cwd: projectDir, env, what: 'bundling the first frames' },
    );
    // Timers the drawing leaves behind (React's scheduler) must not keep the build running.
    const looseTimeout = (run: () => void, ms?: number) => {
      // Node's timer (the DOM's types, pulled in by the app's files, call it a number).
      const timer = setTimeout(run, ms) as unknown as { unref(): void };
      timer.unref();
      return timer;
    };
    // React's scheduler posts itself messages: delivered on such a timer rather than a port.
    class TimerChannel {
      port1: { onmessage: ((event: object) => void) | null } = { onmessage: null };
      port2 = { postMessage: () => looseTimeout(() => this.port1.onmessage?.({})) };
    }
    const context = vm.createContext({
      console,
      setTimeout: looseTimeout,
      clearTimeout,
      queueMicrotask,
      TextEncoder,
      TextDecoder,
      MessageChannel: TimerChannel,
      URL,
      URLSearchParams,
      process: { env: { NODE_ENV: 'production' } },
    });
    vm.runInContext('globalThis.global = globalThis.self = globalThis;', context);
    vm.runInContext(await readFile(bundle, 'utf8'), context, { filename: 'frames.js' });
    const render = (context as { renderFirstFrames?: () => RenderedFirstFrames }).renderFirstFrames;
    if (typeof render !== 'function') throw new Error(`${firstFramesEntry} drew no frames`);
    // Copied out of the context, so that its objects do not hold it.
    return JSON.parse(JSON.stringify(render())) as RenderedFirstFrames;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The addresses of the build's files a frame's HTML names, in order. */
function assetAddresses(html: string): string[] {
  return [...new Set([...html.matchAll(/\/assets\/[^"&)\s]+/g)].map((m) => m[0]))];
}

/** The build's files a frame's HTML names that the build lacks. */
function missingAssets(webRoot: string, html: string): string[] {
  return assetAddresses(html).filter(
    (address) => !existsSync(path.join(webRoot, decodeURI(address).replace(/^\//, ''))),
  );
}

/**
 * Writes the frames into the built page: the default one over the app's root, the others in
 * templates, the picker after them, then the bundle's starter; the styles and the fetches of the
 * bundle and of the shown frame's pictures in the head.
 */
export async function writeFirstFrames(
  webRoot: string,
  rendered: RenderedFirstFrames,
): Promise<void> {
  const page = path.join(webRoot, 'index.html');
  const html = await readFile(page, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes('</head>') || !html.includes(root)) {
    throw new Error(`${page} has no </head> or no empty root`);
  }
  const missing = firstFrameNames.flatMap((name) => missingAssets(webRoot, rendered.frames[name]));
  if (missing.length > 0) throw new Error(`the first frames name files not built: ${missing}`);
  const templates = firstFrameNames
    .filter((name) => name !== defaultFirstFrame)
    .map((name) => `<template id="${templateId(name)}">${rendered.frames[name]}</template>`);
  const scripts = startScripts(html);
  if (scripts.length === 0) throw new Error(`${page} loads no bundle`);
  const body = [
    `<div id="${firstFrameId}">${rendered.frames[defaultFirstFrame]}</div>`,
    ...templates,
    `<script>${firstFramePicker}</script>`,
    root,
    `<script>${bundleStarter(scripts)}</script>`,
  ].join('\n');
  // The frame's pictures are fetched with the page, not behind the bundle: the header's picture
  // is the largest thing on the first screen, and the app draws it again in the same place.
  const pictures = assetAddresses(rendered.frames[defaultFirstFrame]).map(
    (address) => `<link rel="preload" href="${address}" as="image" fetchpriority="high">`,
  );
  // The bundle is not preloaded: fetched by the starter once the frame is drawn, it leaves the
  // network to the frame's text, fonts and pictures first.
  const head = [
    ...pictures,
    rendered.styles,
    `<style id="${firstFrameId}-style">${frameStyle}</style>`,
    '</head>',
  ].join('\n');
  // Replaced by functions: the frames' text is taken as it is, "$" included.
  await writeFile(
    page,
    html
      .replace(bundleTag, '')
      .replace('</head>', () => head)
      .replace(root, () => body),
  );
}
