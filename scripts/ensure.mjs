// Installs what a fresh machine lacks: the npm packages (from the lockfile)
// and, with --browser, Debian's Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

/**
 * Resolved from the script's own address, so npm and its files are found whatever directory the
 * caller stands in.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * Runs a command in the project root with its output shown, and ends the whole script when it
 * fails, so code after a call may count on success.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  // The status is null when the command could not start or was killed by a signal; that ends as 1,
  // since exiting with null would not report a failure.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const lock = join(root, 'package-lock.json');
/**
 * npm writes this hidden lockfile when it fills node_modules, so its time tells when the last
 * install took place.
 */
const stamp = join(root, 'node_modules', '.package-lock.json');
// Installs when there was no install yet, or when the lockfile is over a second newer than it:
// 1500 ms newer installs, 800 ms does not. Without a lockfile an existing stamp is enough.
if (!existsSync(stamp) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(stamp).mtimeMs + 1000)) {
  console.log('Installing npm packages…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (process.argv.includes('--browser') && !findChromium()) {
  // Only root can use apt-get here. Platforms without getuid give undefined and take the branch
  // that prints instructions.
  if (process.getuid?.() === 0) {
    console.log('Installing Debian’s chromium for the browser tests…');
    try {
      // The package lists are refreshed first, as a fresh machine may have none to install from.
      // Either call throws on a non-zero exit and lands in the catch.
      execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-q', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      console.error('Could not install chromium with apt-get.');
      process.exit(1);
    }
  } else {
    console.error(
      'The browser tests need Chromium. Install Debian’s package (sudo apt-get install chromium)\n' +
        'or point QV_CHROMIUM at a Chromium binary.',
    );
    process.exit(1);
  }
}
