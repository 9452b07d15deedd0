// The prayers page's engine block (see catalogue.ts), with its reader
// dialog (reader.ts), which its later part brings at the first text opened.
// A page that already has `QuvelaMolitvy` gets nothing from a second copy.
import { installOnce } from '../common/block';
import { laterBeside, need } from '../common/later';
import { installPrayerEngine } from './catalogue';
import { ENGINE_BLOCK, type EngineLater, lazyReader } from './reader-lazy';

laterBeside(ENGINE_BLOCK);

if (!(window as unknown as { QuvelaMolitvy?: unknown }).QuvelaMolitvy) {
  installOnce('__qmoEngine', () => {
    installPrayerEngine(window, {
      reader: (engine) => lazyReader(engine, () => need<EngineLater>(ENGINE_BLOCK).createReader(engine)),
    });
  });
}
