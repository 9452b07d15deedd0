// Runs a TypeScript entry of the build or the dev server: esbuild bundles it
// for Node (packages stay external) and Node imports the result.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve, basename } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const entry = process.argv[2];
if (!entry) {
  console.error('usage: node build/run.mjs <file.ts> [args…]');
  process.exit(2);
}
process.env.QV_ROOT = root;
const outdir = join(root, 'node_modules', '.cache', 'qv-run');
mkdirSync(outdir, { recursive: true });
const outfile = join(outdir, basename(entry).replace(/\.ts$/, '') + '-' + process.pid + '.mjs');
// Modules of src/ read the deployment addresses as build constants; a script
// that imports them (a benchmark, the server) gets the same values as the build.
const settingsFile = join(outdir, 'settings-' + process.pid + '.mjs');
await build({
  entryPoints: [join(root, 'build/settings.ts')],
  outfile: settingsFile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  logLevel: 'warning',
});
const { defines, readSettings } = await import(pathToFileURL(settingsFile).href);
import('node:fs').then((fs) => fs.rmSync(settingsFile, { force: true }));
await build({
  define: defines(readSettings()),
  entryPoints: [resolve(entry)],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'inline',
  logLevel: 'warning',
});
process.argv.splice(1, 2, resolve(entry));
try {
  await import(pathToFileURL(outfile).href);
} finally {
  import('node:fs').then((fs) => fs.rmSync(outfile, { force: true }));
}
