// Bundles a test-only entry for a page (the modules under test with a small
// surface on the window), with the same address constants as the build.
import { build } from 'esbuild';
import { defines } from '../../build/settings.ts';
import { settings } from './fixtures';

export async function bundleEntry(file: string): Promise<string> {
  const res = await build({
    entryPoints: [file],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    define: defines(settings),
    logLevel: 'warning',
  });
  return res.outputFiles[0]!.text;
}
