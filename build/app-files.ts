// What the app host serves under `/__app/` beside the app pages: its own
// font sheet with the two faces the splash page writes in (from their npm
// packages), and the app logo. The real host ships its own files; these
// stand in for them. Also the site builder's image host's stand-in, which
// the local site origin answers under `/__img/`.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BOOK_RANGES } from '../src/lessons/book-fonts.ts';
import { pictureFor } from './stand-ins.ts';

const APP_FACES: { family: string; pkg: string; stem: string; subsets: string[] }[] = [
  { family: 'Great Vibes', pkg: '@fontsource/great-vibes', stem: 'great-vibes', subsets: ['latin'] },
  { family: 'Lora', pkg: '@fontsource/lora', stem: 'lora', subsets: ['cyrillic', 'latin'] },
];
/** The app logo's path under `/__app/`. */
export const APP_LOGO = 'logo.webp';
/** Pictures of the site builder's image host that pages name, with their sizes. */
export const IMAGE_HOST_FILES: [path: string, w: number, h: number][] = [['sadhana/music.webp', 640, 400]];

export function writeAppFiles(root: string, app: string): void {
  const dir = join(app, 'fonts');
  mkdirSync(dir, { recursive: true });
  const ranges = new Map(BOOK_RANGES);
  const faces: string[] = [];
  for (const f of APP_FACES) {
    for (const sub of f.subsets) {
      const file = `${f.stem}-${sub}-400-normal.woff2`;
      cpSync(join(root, 'node_modules', f.pkg, 'files', file), join(dir, file));
      faces.push(
        `@font-face{font-family:"${f.family}";font-style:normal;font-weight:400;font-display:swap;` +
          `src:url(/__app/fonts/${file}) format("woff2");unicode-range:${ranges.get(sub)}}`,
      );
    }
  }
  writeFileSync(join(app, 'fonts.css'), faces.join('\n') + '\n');
  // A round picture, like the school's emblem.
  writeFileSync(join(app, APP_LOGO), pictureFor('cov/icon/round/zodozo-app-logo.webp', 256, 256));
}

export function writeImageHost(site: string): void {
  for (const [path, w, h] of IMAGE_HOST_FILES) {
    const target = join(site, '__img', path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, pictureFor(`__img/${path}`, w, h));
  }
}
