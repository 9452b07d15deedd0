// Makes a browsing context look like the inside of the Android app: the
// bridge object and token are published before any page code, and every
// page of the site origin gets the app layer as the first elements of its
// head, the Android bridge first and the app shell after it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import type { Settings } from '../../build/settings.ts';
import { androidInitScript } from '../../dev/android-double.ts';
import { appTags, injectHead } from '../../dev/static.ts';
import { settings as defaults } from './fixtures';

const APP = join(process.cwd(), 'dist', 'appfiles');

function androidTags(): string {
  const styles = ['android.css', 'shim.css'].filter((f) => existsSync(join(APP, f)));
  return appTags(['android.js', 'shim.js'], styles);
}

/** Turns `context` into the Android double; returns the token the pages get as `__qvT`. */
export async function withAndroid(context: BrowserContext, s: Settings = defaults): Promise<string> {
  const res = await context.request.get(`${s.siteOrigin}/__app/native-token`);
  if (!res.ok()) throw new Error(`the dev server gave no native token (${res.status()})`);
  const { token } = (await res.json()) as { token: string };
  await context.addInitScript({ content: androidInitScript(token, s.siteOrigin) });
  const tags = androidTags();
  await context.route(
    (url) => url.origin === s.siteOrigin,
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      if (!(response.headers()['content-type'] ?? '').includes('text/html')) return route.fulfill({ response });
      return route.fulfill({ response, body: injectHead(await response.text(), tags) });
    },
  );
  return token;
}
