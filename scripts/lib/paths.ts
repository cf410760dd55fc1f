import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The root of the checkout, whatever folder a command was started from. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const dataDir = path.join(repoRoot, 'data');
