// Addresses that blocks build from their own data lead to pages of the registry.
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../pages/registry';
import { SITE_ORIGIN } from '../../src/common/settings';
import { pageData } from '../../src/prayers/affirmation-data';

const have = new Set(PAGES.map((p) => p.path));
/**
 * Expects an address that starts with the site origin, which is cut off by length. "/uroki/?a=1"
 * after the origin becomes "/uroki", and the bare origin becomes "/".
 */
const pathOf = (url: string) =>
  url
    .slice(SITE_ORIGIN.length)
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '') || '/';

describe('the affirmation page', () => {
  const d = pageData();
  // Missing links turn into empty strings, which the filter drops along with relative and foreign
  // addresses.
  const urls: string[] = [
    ...d.affirmations.map((a) => a.link ?? ''),
    d.bookButton?.url ?? '',
    ...(d.breadcrumbs ?? []).map((b) => b.url ?? ''),
  ].filter((u) => u.startsWith(SITE_ORIGIN));
  it.each([...new Set(urls.map(pathOf))])('links %s, a page of the registry', (path) => {
    expect(have.has(path)).toBe(true);
  });
});
