// A benchmark's page-side code: an entry text bundled into one script for
// `addScriptTag`, with the deployment's addresses baked in like the build's.
import { build } from 'esbuild';
import { ROOT } from '../build/root.ts';
import { defines, type Settings } from '../build/settings.ts';

export async function pageBundle(entry: string, s: Settings): Promise<string> {
  const bundle = await build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    define: defines(s),
    logLevel: 'warning',
  });
  return bundle.outputFiles[0]!.text;
}
