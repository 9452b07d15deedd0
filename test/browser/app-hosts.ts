// The two app hosts' stand-ins the app specs run on, and the helpers that
// watch a page's calls of the host's interface and seed the desktop stand-in.
import type { BrowserContext, Page, Request } from '@playwright/test';
import { withAndroid } from './android';
import { expect, settings } from './fixtures';

export interface Host {
  name: string;
  /** Origin of the pages (the Android double serves the site origin). */
  base: string;
  android: boolean;
  setup: (context: BrowserContext) => Promise<unknown>;
}

export const HOSTS: Host[] = [
  { name: 'desktop host', base: settings.appOrigin, android: false, setup: async () => {} },
  { name: 'Android double', base: settings.siteOrigin, android: true, setup: (c) => withAndroid(c) },
];

/** Whether a request is a call of the host's interface `name`, by either host's road. */
export const isCall = (r: Request, name: string) => {
  const p = new URL(r.url()).pathname;
  return p === `/__app/api/${name}` || p === `/__app/native/${name}`;
};

/** The bodies of the calls of `name` the page makes from now on. */
export function calls(page: Page, name: string) {
  const seen: unknown[] = [];
  page.on('request', (r) => {
    if (!isCall(r, name)) return;
    try {
      seen.push(JSON.parse(r.postData() ?? '{}'));
    } catch {
      seen.push(null);
    }
  });
  return seen;
}

/** Seeds the host stand-in's state. */
export const seed = async (page: Page, body: unknown) =>
  expect((await page.request.post(`${settings.siteOrigin}/__app/dev/seed`, { data: body })).ok()).toBe(true);
