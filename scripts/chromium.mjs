// Finds Chromium: the QV_CHROMIUM setting, else `chromium` on PATH. Never a downloaded browser.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(env = process.env) {
  if (env.QV_CHROMIUM && existsSync(env.QV_CHROMIUM)) return env.QV_CHROMIUM;
  for (const dir of (env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}
