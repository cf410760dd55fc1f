// Which web build is served. Each build has its own folder, named by its hash, beside the web
// root; the web root itself is a link to the build of the instance started last. A build folder
// is never changed once made, so an instance keeps serving the build it started with whatever
// later starts do.
import { existsSync, lstatSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, rename, rm, symlink } from 'node:fs/promises';
import path from 'node:path';

/** The file a finished build holds its hash in. */
export const hashFileName = '.build-hash';

/** The folder of the build with this hash, beside the web root. */
export function buildFolder(webRoot: string, hash: string): string {
  return `${path.resolve(webRoot)}-${hash.slice(0, 16)}`;
}

/** The folder where a build is made before it gets its name. */
export function stagingFolder(folder: string): string {
  return `${folder}.building-${process.pid}`;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The build folder the web root links to, if it is such a link. */
export function linkedBuild(webRoot: string): string | null {
  const root = path.resolve(webRoot);
  try {
    return path.resolve(path.dirname(root), readlinkSync(root));
  } catch {
    return null;
  }
}

/**
 * Refuses a web root that is neither a link made here nor a build of the former layout (a folder
 * with its build hash), so that a folder of someone else's is never replaced.
 */
export function checkWebRoot(webRoot: string): void {
  const root = path.resolve(webRoot);
  let info;
  try {
    info = lstatSync(root);
  } catch {
    return;
  }
  if (info.isSymbolicLink()) return;
  if (info.isDirectory() && existsSync(path.join(root, hashFileName))) return;
  throw new Error(
    `${root} is not a web build made by npm start: move it away or set ZARVELO_WEB_ROOT to another folder.`,
  );
}

/**
 * Keeps a build folder from being thrown away while this process lives (an instance serving it),
 * even before the folder exists.
 */
export function holdBuild(folder: string): void {
  const marker = `${folder}.held-${process.pid}`;
  writeFileSync(marker, '');
  process.once('exit', () => rmSync(marker, { force: true }));
}

/** Points the web root at a build in one step: a new link renamed over the old one. */
export async function switchWebRoot(webRoot: string, folder: string): Promise<void> {
  const root = path.resolve(webRoot);
  checkWebRoot(root);
  const info = existsSync(root) ? lstatSync(root) : null;
  // A build of the former layout, made in place: it gives way once.
  if (info && !info.isSymbolicLink()) await rm(root, { recursive: true, force: true });
  const next = `${root}.link-${process.pid}`;
  await rm(next, { force: true });
  await symlink(path.basename(folder), next, 'dir');
  await rename(next, root);
}

/**
 * Throws away what no one needs: builds that are neither `keep`, nor linked from the web root, nor
 * held by a running process, and half-made builds and holds of processes that are gone.
 */
export async function removeUnusedBuilds(webRoot: string, keep: string): Promise<void> {
  const root = path.resolve(webRoot);
  const parent = path.dirname(root);
  const name = path.basename(root).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`^${name}-([0-9a-f]{16})(?:\\.(building|held)-(\\d+))?$`);
  const linked = linkedBuild(root);
  const held = new Set<string>();
  const builds: string[] = [];
  const stale: string[] = [];
  for (const entry of await readdir(parent).catch(() => [])) {
    const match = pattern.exec(entry);
    if (!match) continue;
    const [, hash, kind, pid] = match;
    const full = path.join(parent, entry);
    if (!kind) builds.push(full);
    else if (!isRunning(Number(pid))) stale.push(full);
    else if (kind === 'held') held.add(`${root}-${hash}`);
  }
  const unused = builds.filter((b) => b !== keep && b !== linked && !held.has(b));
  await Promise.all(
    [...stale, ...unused].map((entry) => rm(entry, { recursive: true, force: true })),
  );
}
