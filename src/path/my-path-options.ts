// The my-path page's options for the drawing script, merged into what the
// page set already: the lessons of the map (volumes I to VI) and the age count.
import { installOnce } from '../common/block';

export const MY_PATH_OPTIONS = { lessonsTotal: 164, yuga: { base: 1700, start: '1700-01-01' } };

installOnce('__qpOptions', () => {
  const w = window as unknown as { QUVELA_PATH?: unknown };
  const have = w.QUVELA_PATH && typeof w.QUVELA_PATH === 'object' ? (w.QUVELA_PATH as Record<string, unknown>) : {};
  w.QUVELA_PATH = { ...MY_PATH_OPTIONS, ...have };
});
