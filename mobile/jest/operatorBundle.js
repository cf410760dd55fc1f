// The service's operator commands, bundled once per screen-test run. Each command is a process
// of its own, and through tsx one costs over a second of start-up (the loader, then compiling the
// service's sources on every start); a test's set-up runs several, and on a busy machine their
// sum ran into the test's time limit. Bundled, a command starts in a fraction of that.
const { mkdirSync } = require('node:fs');
const { readFile } = require('node:fs/promises');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

/**
 * Bundles `server/src/admin/main.ts` of the checkout at `serverRoot`, with the project's own
 * packages inside and every installed package left to Node; yields the bundle's path. It lies in
 * the checkout's `node_modules/.cache`, so those packages resolve from it as from the sources.
 */
async function bundleOperatorCommands(serverRoot) {
  const { build } = require(require.resolve('esbuild', { paths: [serverRoot] }));
  const dir = path.join(serverRoot, 'node_modules/.cache', `zarvelo-operator-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const outfile = path.join(dir, 'admin.mjs');
  await build({
    entryPoints: [path.join(serverRoot, 'server/src/admin/main.ts')],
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
  return { dir, file: outfile };
}

module.exports = { bundleOperatorCommands };
