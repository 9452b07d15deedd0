// The registry's pages that the whole-site browser runs open: every page, with
// the lessons and articles sampled, since each of those families shares one template.
import { PAGES } from '../../pages/registry.ts';

export const SAMPLED_PAGES = PAGES.filter(
  (p) =>
    !p.sample ||
    /\/urok-(1|28|29|106|107|164)$/.test(p.path) ||
    p.path.endsWith('uglublennyj-kurs/urok-12') ||
    p.path === '/stati',
);
