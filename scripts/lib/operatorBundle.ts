// The service's operator commands, bundled once per test run. Each command is a process of its
// own, and through tsx one costs over a second of start-up on a busy machine (the loader, then
// the service's sources); a test's set-up runs several, and their sum ran into the tests' time
// limits. Bundled, a command starts in a fraction of that.
import { mkdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { operatorBundleSetting } from './operatorCommands.ts';

export interface OperatorBundle {
  /** The settings that make operatorCommands.ts run the commands from the bundle (none without one). */
  settings: Record<string, string>;
  /** Throws the bundle away, at the end of the run. */
  remove: () => void;
}

/**
 * Bundles `server/src/admin/main.ts` of the checkout at `root`, with the project's own packages
 * inside and every installed package left to Node. It lies in the checkout's
 * `node_modules/.cache`, so those packages resolve from it as from the sources. When bundling
 * fails, it says so and answers no bundle: the commands then run from their sources.
 */
export async function bundleOperatorCommands(root: string): Promise<OperatorBundle> {
  const dir = path.join(root, 'node_modules/.cache', `zarvelo-operator-${process.pid}`);
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    mkdirSync(dir, { recursive: true });
    const outfile = path.join(dir, 'admin.mjs');
    await build({
      entryPoints: [path.join(root, 'server/src/admin/main.ts')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'error',
      plugins: [
        {
          name: 'installed packages stay outside, each source keeps its own address',
          setup(bundle) {
            bundle.onResolve({ filter: /^[^./]/ }, (args) =>
              args.path.startsWith('@zarvelo/') ? undefined : { external: true },
            );
            // Sources find their files next to themselves (the repository's root, say).
            bundle.onLoad({ filter: /\.ts$/ }, async (args) => ({
              contents: (await readFile(args.path, 'utf8')).replaceAll(
                'import.meta.url',
                JSON.stringify(pathToFileURL(args.path).href),
              ),
              loader: 'ts',
            }));
          },
        },
      ],
    });
    return { settings: { [operatorBundleSetting]: outfile }, remove };
  } catch (error) {
    remove();
    console.warn('operator commands not bundled, run from their sources:', error);
    return { settings: {}, remove: () => {} };
  }
}
