import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { compressibleExtensions } from '../../server/src/http/webApp.ts';
import { repoRoot } from './paths.ts';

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
const recipe = 'expo-export-web/1 br+gz';

export interface WebBuildOptions {
  /** The Expo project to export (mobile/ for the app). */
  projectDir: string;
  /** Where the finished build goes; replaced whole when a new build is made. */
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
}

export interface WebBuildResult {
  outDir: string;
  hash: string;
  built: boolean;
  milliseconds: number;
}

export const hashFileName = '.build-hash';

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
  for (const input of [options.projectDir, ...(options.extraInputs ?? [])]) {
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
  const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    // --clear: Metro's cache would otherwise keep EXPO_PUBLIC_* values of an earlier build.
    const child = spawn(expo, args, {
      cwd: options.projectDir,
      env: { ...options.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      if (!options.verbose) process.stderr.write(output);
      reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Half-made builds of runs that were killed (Ctrl-C during an export) are thrown away. */
async function removeAbandonedBuilds(outDir: string): Promise<void> {
  const prefix = path.basename(outDir) + '.building-';
  for (const name of await readdir(path.dirname(outDir))) {
    const pid = Number(name.slice(prefix.length));
    if (name.startsWith(prefix) && Number.isInteger(pid) && !isRunning(pid)) {
      await rm(path.join(path.dirname(outDir), name), { recursive: true, force: true });
    }
  }
}

/**
 * Builds the web app into outDir unless the build there was made from the same inputs. A new build
 * is made beside the old one and swapped in only when complete, so a failed build leaves the
 * previous one in place.
 */
export async function buildWebApp(options: WebBuildOptions): Promise<WebBuildResult> {
  const started = Date.now();
  const outDir = path.resolve(options.outDir);
  const hash = await buildHash(options);
  if (options.cache !== false) {
    const previous = await readFile(path.join(outDir, hashFileName), 'utf8').catch(() => '');
    if (previous.trim() === hash && existsSync(path.join(outDir, 'index.html'))) {
      return { outDir, hash, built: false, milliseconds: Date.now() - started };
    }
  }
  await mkdir(path.dirname(outDir), { recursive: true });
  await removeAbandonedBuilds(outDir);
  const staging = `${outDir}.building-${process.pid}`;
  await rm(staging, { recursive: true, force: true });
  try {
    await runExport(options, staging);
    await compressBuild(staging);
    await writeFile(path.join(staging, hashFileName), hash + '\n');
    await rm(outDir, { recursive: true, force: true });
    await rename(staging, outDir);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return { outDir, hash, built: true, milliseconds: Date.now() - started };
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
  verbose = false,
): Promise<WebBuildResult> {
  return buildWebApp({
    projectDir: path.join(repoRoot, 'mobile'),
    outDir,
    env: { ...process.env, ...settings },
    extraInputs: appExtraInputs,
    verbose,
  });
}
