// A built file whose name carries a content hash is served as never changing, so a step that
// changes such a file after the export must give it a new name, and every file that names it
// must follow: a returning browser would otherwise keep the old content under the old name.
import { createHash } from 'node:crypto';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The files of a build that may name others (compressed twins are made after these steps). */
const namingFile = /\.(html|js|css|json|map)$/;

/** The 32-digit content hash in a built file's name, if it has one. */
export function nameHash(file: string): string | undefined {
  return [...path.basename(file).matchAll(/[0-9a-f]{32}/g)].at(-1)?.[0];
}

const contentHash = (content: string | Uint8Array) =>
  createHash('md5').update(content).digest('hex');

async function filesOf(webRoot: string): Promise<string[]> {
  const entries = await readdir(webRoot, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** The first file of the build that names a hash, with its text. */
async function firstNaming(
  webRoot: string,
  hash: string,
): Promise<{ file: string; text: string } | undefined> {
  for (const file of await filesOf(webRoot)) {
    if (!namingFile.test(file)) continue;
    const text = await readFile(file, 'utf8');
    if (text.includes(hash)) return { file, text };
  }
  return undefined;
}

/**
 * Writes new content for a file of the build (absolute path). A file named by its content's hash
 * is renamed to the new content's hash, with its twins of the same name (its source map, which is
 * named after its script rather than its own content); every file that names the old hash is
 * rewritten to name the new one, and renamed in turn when it is itself hashed. A file's mentions
 * of its own name (a script's source map address) do not count towards its hash. Returns the
 * file's new path.
 */
export async function rewriteBuiltFile(
  webRoot: string,
  file: string,
  content: string | Uint8Array,
): Promise<string> {
  const oldHash = file.endsWith('.map') ? undefined : nameHash(file);
  if (oldHash === undefined) {
    await writeFile(file, content);
    return file;
  }
  const newHash = contentHash(
    typeof content === 'string' ? content.replaceAll(oldHash, '') : content,
  );
  if (newHash === oldHash) {
    await writeFile(file, content);
    return file;
  }
  const renamed = (name: string) =>
    path.join(path.dirname(name), path.basename(name).replaceAll(oldHash, newHash));
  const target = renamed(file);
  await writeFile(
    target,
    typeof content === 'string' ? content.replaceAll(oldHash, newHash) : content,
  );
  await rm(file);
  for (const twin of await filesOf(webRoot)) {
    if (twin !== target && path.basename(twin).includes(oldHash)) await rename(twin, renamed(twin));
  }
  // Each rewrite may rename further files, so the build is looked through again after each.
  for (;;) {
    const naming = await firstNaming(webRoot, oldHash);
    if (naming === undefined) break;
    await rewriteBuiltFile(webRoot, naming.file, naming.text.replaceAll(oldHash, newHash));
  }
  return target;
}
