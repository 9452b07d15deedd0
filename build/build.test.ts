import { describe, expect, it } from 'vitest';
import { allBlocks, MEDIA_SCRIPTS } from '../pages/registry.ts';
import { bundleBlocks, EAGER_HINT, LAZY_COMPILE } from './build.ts';
import { readSettings } from './settings.ts';

describe('how a bundle asks to be compiled', () => {
  it('names only blocks that are built', () => {
    const built = new Set([...allBlocks(), ...Object.keys(MEDIA_SCRIPTS)]);
    expect([...LAZY_COMPILE].filter((n) => !built.has(n))).toEqual([]);
  });

  it('opens each bundle with the hint, except the blocks kept lazy', async () => {
    const code = await bundleBlocks(['site/share', 'path/quvela-path', 'site/menu'], readSettings());
    // The engine reads the hint only as the script's first line.
    expect(code.get('site/share')?.startsWith(`${EAGER_HINT}\n`)).toBe(true);
    expect(code.get('path/quvela-path')?.startsWith(`${EAGER_HINT}\n`)).toBe(true);
    expect(code.get('site/menu')).not.toContain(EAGER_HINT);
  });
});
