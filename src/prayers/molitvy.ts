// The prayers page's engine block (see catalogue.ts), with its reader
// dialog (reader.ts). A page that already has `QuvelaMolitvy` gets nothing
// from a second copy.
import { installOnce } from '../common/block';
import { installPrayerEngine } from './catalogue';
import { createReader } from './reader';

if (!(window as unknown as { QuvelaMolitvy?: unknown }).QuvelaMolitvy) {
  installOnce('__qmoEngine', () => {
    installPrayerEngine(window, { reader: (engine) => createReader(engine) });
  });
}
