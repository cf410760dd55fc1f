import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh key in the form the app and the service expect: 44 ASCII letters and digits. */
export function generateApiKey(): string {
  let key = '';
  for (let i = 0; i < 44; i += 1) key += alphabet[randomInt(alphabet.length)];
  return key;
}

/**
 * The API key of this machine: the setting ZARVELO_API_KEY when given, else the local key kept in
 * data/api-key (made on first use), which is the same file the service reads in local mode.
 */
export function localApiKey(env: NodeJS.ProcessEnv, dataDir: string): string {
  const given = env.ZARVELO_API_KEY?.trim();
  if (given) return given;
  if (env.NODE_ENV === 'production') {
    throw new Error('ZARVELO_API_KEY must be set when NODE_ENV=production.');
  }
  const file = path.join(dataDir, 'api-key');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    // The service reads the same file and accepts only this form; anything else is replaced.
    if (/^[A-Za-z0-9]{44}$/.test(stored)) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = generateApiKey();
  // Only its owner may read the key.
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}
