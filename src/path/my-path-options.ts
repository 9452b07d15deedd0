// The my-path page's options for the drawing script, merged into what the
// page set already: the lessons of the map (volumes I to VI) and the age count.
import { installOnce } from '../common/block';

export const MY_PATH_OPTIONS = { lessonsTotal: 164, yuga: { base: 1700, start: '1700-01-01' } };

installOnce('__qpOptions', () => {
  const w = window as unknown as { QUVELA_PATH?: unknown };
  if (!w.QUVELA_PATH || typeof w.QUVELA_PATH !== 'object') w.QUVELA_PATH = {};
  // Into the object the page has, so whoever holds it sees the options too.
  const opts = w.QUVELA_PATH as Record<string, unknown>;
  for (const [k, v] of Object.entries(MY_PATH_OPTIONS)) if (!(k in opts)) opts[k] = v;
});
