// The media host's data files and the stand-ins for its sounds and pictures.

import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './root.ts';

const root = ROOT;

export function writeMediaTree(s3: string, app: string): void {
  const data = join(root, 'media', 'data');
  mkdirSync(join(s3, 'data'), { recursive: true });
  if (existsSync(data))
    for (const f of readdirSync(data)) cpSync(join(data, f), join(s3, 'data', f), { recursive: true });
  const appData = join(root, 'media', 'app');
  if (existsSync(appData))
    for (const f of readdirSync(appData)) cpSync(join(appData, f), join(app, f), { recursive: true });
}
