// The bundle files a built page names.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The script tags Expo's page loads the bundle with. */
export const bundleTag = /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*><\/script>/g;

/** The list of files the page's starter fetches once the frame is drawn (firstFrames.ts). */
const starterFiles = /<script>\(function\(\)\{var s=(\[[^\]]*\])/;

/** The bundle files a built page starts: by its script tags, or fetched by its starter. */
export function startScripts(html: string): string[] {
  const started = starterFiles.exec(html);
  return [
    ...html.matchAll(/<link rel="preload" href="([^"]+\.js)" as="script">/g),
    ...html.matchAll(bundleTag),
  ]
    .map((m) => m[1]!)
    .concat(started ? (JSON.parse(started[1]!) as string[]) : []);
}

/**
 * The template of the fetches the page makes once it has loaded and is idle: the first frame's
 * starter puts its links in the head then (firstFrames.ts).
 */
export const laterFetchesId = 'later-fetches';

/**
 * The files of the app's screen parts (one per module of `screenPartsDir`, named after it by the
 * exporter), prefetched by the page once it has loaded and is idle: a tab then opens on its first
 * press without waiting for the network, and they never take the network from the first screen's
 * text, fonts and pictures. Nothing of them runs until a screen of theirs is drawn.
 */
export async function prefetchScreenParts(webRoot: string, screenPartsDir: string): Promise<void> {
  const parts = (await readdir(screenPartsDir).catch(() => [] as string[]))
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => file.replace(/\.tsx?$/, ''));
  if (parts.length === 0) return;
  const scriptDir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const page = path.join(webRoot, 'index.html');
  const html = await readFile(page, 'utf8');
  const start = new Set(startScripts(html));
  const files = (await readdir(scriptDir))
    .filter((file) => parts.some((part) => new RegExp(`^${part}-[0-9a-f]+\\.js$`).test(file)))
    .map((file) => `/_expo/static/js/web/${file}`)
    .filter((src) => !start.has(src))
    .sort();
  if (!html.includes('</body>')) throw new Error(`${page} has no </body>`);
  const links = files.map((src) => `<link rel="prefetch" href="${src}" as="script">`);
  const later = `<template id="${laterFetchesId}">${links.join('')}</template>`;
  await writeFile(
    page,
    html.replace('</body>', () => `${later}\n</body>`),
  );
}
