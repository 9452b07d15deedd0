// Benchmarks that drive Chromium need the dev server: use the one that runs,
// or start one for the run and stop it after.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from '../build/root.ts';

async function up(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/__health`)).ok;
  } catch {
    return false;
  }
}

/** Resolves with the started server (to `kill` after), or null when one was running already. */
export async function ensureServer(origin: string): Promise<ChildProcess | null> {
  if (await up(origin)) return null;
  const child = spawn(process.execPath, [join(ROOT, 'build/run.mjs'), 'dev/server.ts', '--quiet'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: process.env,
  });
  for (let i = 0; i < 100; i++) {
    if (await up(origin)) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('dev server did not start');
}
