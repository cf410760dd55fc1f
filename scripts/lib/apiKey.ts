import path from 'node:path';
import { keyCommand } from '../../server/src/apiKeyRules.ts';
import { localKey as keptKey } from '../../server/src/config.ts';

/**
 * The API key of this machine: the setting ZARVELO_API_KEY when given, else the local key kept in
 * data/api-key (made on first use), the same file and rule the service uses in local mode.
 */
export function localApiKey(env: NodeJS.ProcessEnv, dataDir: string): string {
  const given = env.ZARVELO_API_KEY?.trim();
  if (given) return given;
  if (env.NODE_ENV === 'production') {
    throw new Error(
      `ZARVELO_API_KEY must be set when NODE_ENV=production: generate one with ${keyCommand}.`,
    );
  }
  return keptKey(path.join(dataDir, 'api-key'));
}
