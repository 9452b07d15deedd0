// Test-only bundle: the guides' synthesiser and its add-on on the page's
// global object, so a browser test can render every sound offline in
// Chromium's own audio engine.
import { mulberry32 } from '../../src/common/random';
import { makeSynth } from '../../src/tools/synth';
import { extendSynth } from '../../src/tools/synth-addon';

(window as unknown as Record<string, unknown>).__qsTest = { makeSynth, extendSynth, mulberry32 };
