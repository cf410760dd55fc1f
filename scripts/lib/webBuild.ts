import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { serviceOriginFile } from '../../server/src/http/securityHeaders.ts';
import { compressibleExtensions } from '../../server/src/http/webApp.ts';
import { runExpo } from './expoCli.ts';
import { runTool } from './toolRun.ts';
import { renderFirstFrames, writeFirstFrames } from './firstFrames.ts';
import { preloadFonts } from './fontPreload.ts';
import { subsetIconFonts } from './iconFont.ts';
import { cutTextFonts } from './textFonts.ts';
import { prefetchScreenParts } from './pageScripts.ts';
import { repoRoot } from './paths.ts';
import { sliceStart } from './slicedStart.ts';
import {
  buildFolder,
  hashFileName,
  holdBuild,
  removeUnusedBuilds,
  stagingFolder,
} from './webRoot.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Folders of an app project that never reach its bundle. */
const skippedFolders = new Set([
  'node_modules',
  '.expo',
  'dist',
  'web-build',
  'coverage',
  '__tests__',
]);
const isTestFile = (name: string) => /\.test\.[cm]?[jt]sx?$/.test(name);

/** Bump when the build steps change in a way that makes old builds wrong. */
const recipe = 'expo-export-web/3 first-frames font-preload woff2 br+gz';

/** The build's own steps, which shape what it writes: a change to them makes a new build. */
const buildSteps = [
  'webBuild.ts',
  'firstFrames.ts',
  'pageScripts.ts',
  'fontPreload.ts',
  'iconFont.ts',
  'textFonts.ts',
  'contentNames.ts',
  'slicedStart.ts',
].map((file) => path.join(repoRoot, 'scripts', 'lib', file));

export interface WebBuildOptions {
  /** The project to build (mobile/ for the app, desk/ for the desk). */
  projectDir: string;
  /** What bundles it: Expo's web export (the default, with the app's own steps) or Vite. */
  bundler?: 'expo' | 'vite';
  /** The web root: each build goes to a folder of its own beside it, named by its hash. */
  outDir: string;
  /** The environment of the export; its EXPO_PUBLIC_* values are baked into the bundle. */
  env: NodeJS.ProcessEnv;
  /** Further folders or files whose content the bundle depends on. */
  extraInputs?: string[];
  /** false: always build (a throwaway build, as in the benchmark). */
  cache?: boolean;
  /** Also write source maps (.map beside each bundle). */
  sourceMaps?: boolean;
  /** Print the exporter's output as it runs (else it is printed only when the export fails). */
  verbose?: boolean;
  /** Keep the build from being thrown away by other builds while this process runs. */
  hold?: boolean;
  /** Draw the app's first frames into its page (the project has their entry). */
  firstFrames?: boolean;
  /** Evaluate the start file's modules a few milliseconds at a time, not all in one task. */
  slicedStart?: boolean;
}

export interface WebBuildResult {
  /** The build's own folder. */
  outDir: string;
  hash: string;
  built: boolean;
  milliseconds: number;
}

async function collectFiles(entry: string, into: string[]): Promise<void> {
  if (!existsSync(entry)) return;
  const entries = await readdir(entry, { withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOTDIR') return undefined;
      throw error;
    },
  );
  if (entries === undefined) {
    into.push(entry);
    return;
  }
  for (const child of entries) {
    const full = path.join(entry, child.name);
    if (child.isDirectory()) {
      if (!skippedFolders.has(child.name)) await collectFiles(full, into);
    } else if (child.isFile() && !isTestFile(child.name)) {
      into.push(full);
    }
  }
}

/** The EXPO_PUBLIC_* settings of an environment, in a stable order. */
export function publicSettings(env: NodeJS.ProcessEnv): [string, string][] {
  return Object.entries(env)
    .filter(
      (pair): pair is [string, string] =>
        pair[0].startsWith('EXPO_PUBLIC_') && pair[1] !== undefined,
    )
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** What a build depends on: the project's sources, the extra inputs and the public settings. */
export async function buildHash(options: WebBuildOptions): Promise<string> {
  const files: string[] = [];
  for (const input of [options.projectDir, ...(options.extraInputs ?? []), ...buildSteps]) {
    await collectFiles(input, files);
  }
  files.sort();
  const hash = createHash('sha256');
  hash.update(recipe + '\0');
  for (const file of files) {
    hash.update(path.relative(repoRoot, file) + '\0');
    hash.update(await readFile(file));
    hash.update('\0');
  }
  for (const [name, value] of publicSettings(options.env)) hash.update(`${name}=${value}\0`);
  return hash.digest('hex');
}

/**
 * The origin of the service address a build calls (EXPO_PUBLIC_SERVICE_URL), which its content
 * policy must allow; null when empty (the page's own origin).
 */
export function serviceOrigin(env: NodeJS.ProcessEnv): string | null {
  const url = env.EXPO_PUBLIC_SERVICE_URL?.trim() ?? '';
  if (url === '') return null;
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // refused below
  }
  if (!parsed || !['http:', 'https:'].includes(parsed.protocol)) {
    throw new Error(`EXPO_PUBLIC_SERVICE_URL must be empty or an http(s) address, not ${url}`);
  }
  return parsed.origin;
}

/** Writes a .br and a .gz twin beside every text asset of a build. */
export async function compressBuild(dir: string): Promise<void> {
  const files: string[] = [];
  await collectFiles(dir, files);
  const targets = files.filter((f) => compressibleExtensions.has(path.extname(f).toLowerCase()));
  await Promise.all(
    targets.map(async (file) => {
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzip(content, { level: 9 }),
      ]);
      await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)]);
    }),
  );
}

function runExport(options: WebBuildOptions, outDir: string): Promise<void> {
  if (options.bundler === 'vite') {
    return runTool('vite', ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: options.projectDir,
      env: options.env,
      verbose: options.verbose,
      what: 'vite build',
    });
  }
  // --clear: Metro's cache would otherwise keep EXPO_PUBLIC_* values of an earlier build.
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  return runExpo(args, {
    cwd: options.projectDir,
    env: options.env,
    verbose: options.verbose,
    what: 'expo export',
  });
}

/**
 * Builds the web app into the folder named by its inputs' hash, unless that folder is already
 * there. A build is made beside it and renamed into place only when complete, so a failed build
 * leaves nothing behind and a finished one is never changed.
 */
export async function buildWebApp(options: WebBuildOptions): Promise<WebBuildResult> {
  const started = Date.now();
  const origin = serviceOrigin(options.env);
  const hash = await buildHash(options);
  const outDir = buildFolder(options.outDir, hash);
  await mkdir(path.dirname(outDir), { recursive: true });
  if (options.hold) holdBuild(outDir);
  const previous = await readFile(path.join(outDir, hashFileName), 'utf8').catch(() => '');
  const built = !(
    options.cache !== false &&
    previous.trim() === hash &&
    existsSync(path.join(outDir, 'index.html'))
  );
  if (built) {
    const staging = stagingFolder(outDir);
    await rm(staging, { recursive: true, force: true });
    try {
      await runExport(options, staging);
      if (options.firstFrames) {
        await writeFirstFrames(staging, await renderFirstFrames(options.projectDir, options.env));
        await prefetchScreenParts(staging, path.join(options.projectDir, 'app', 'screenParts'));
      }
      if (options.bundler !== 'vite') {
        await subsetIconFonts(staging, options.projectDir);
        await cutTextFonts(staging);
        await preloadFonts(staging);
      }
      if (options.slicedStart) await sliceStart(staging);
      await compressBuild(staging);
      if (origin) await writeFile(path.join(staging, serviceOriginFile), origin + '\n');
      await writeFile(path.join(staging, hashFileName), hash + '\n');
      await rm(outDir, { recursive: true, force: true });
      await rename(staging, outDir);
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
  }
  await removeUnusedBuilds(options.outDir, outDir);
  return { outDir, hash, built, milliseconds: Date.now() - started };
}

/** The Zarvelo app's build inputs besides mobile/ itself. */
export const appExtraInputs = [
  path.join(repoRoot, 'protocol', 'src'),
  path.join(repoRoot, 'package-lock.json'),
];

/** Builds the Zarvelo web app with the given public settings (cached by its inputs). */
export function buildZarveloWeb(
  outDir: string,
  settings: Record<string, string>,
  options: Pick<WebBuildOptions, 'verbose' | 'hold'> = {},
): Promise<WebBuildResult> {
  return buildWebApp({
    projectDir: path.join(repoRoot, 'mobile'),
    outDir,
    env: { ...process.env, ...settings },
    extraInputs: appExtraInputs,
    firstFrames: true,
    slicedStart: true,
    ...options,
  });
}

/** The settings a desk build sees: none of the app's public ones, which it does not read. */
function deskEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return env;
}

/** Builds the restaurant desk (cached by its inputs, as the web app is). */
export function buildDeskWeb(
  outDir: string,
  options: Pick<WebBuildOptions, 'verbose' | 'hold'> = {},
): Promise<WebBuildResult> {
  return buildWebApp({
    projectDir: path.join(repoRoot, 'desk'),
    bundler: 'vite',
    outDir,
    env: deskEnv(),
    extraInputs: appExtraInputs,
    ...options,
  });
}
