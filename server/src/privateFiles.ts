// The service's own files hold customers' data and its key: no other user of
// the machine may read them.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

function ours(path: string): boolean {
  return statSync(path).uid === process.getuid?.();
}

/**
 * Creates a folder, and the missing folders above it, open to its owner only
 * (0700). A folder that exists is tightened only on request: it may be
 * shared on purpose (a temporary folder, a home folder).
 */
export function privateFolder(dir: string, options: { tighten?: boolean } = {}): void {
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
  else if (options.tighten && ours(dir)) chmodSync(dir, 0o700);
}

/**
 * Makes a file readable and writable by its owner only (0600): created empty
 * when `create` is set and it is missing, tightened when it exists and is ours.
 */
export function privateFile(file: string, options: { create?: boolean } = {}): void {
  if (!existsSync(file)) {
    if (!options.create) return;
    closeSync(openSync(file, 'a', 0o600));
  }
  if (ours(file)) chmodSync(file, 0o600);
}
