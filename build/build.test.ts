/*
 * Bundles a few real blocks with the project's settings and checks, from the text that comes out,
 * which bundles open with the compile hint and that a block's later part becomes a bundle of its
 * own. The lists that steer the hint are also held against the registry, so a renamed block cannot
 * leave a stale name behind.
 */
import { describe, expect, it } from 'vitest';
import { allBlocks, MEDIA_SCRIPTS } from '../pages/registry.ts';
import { bundleBlocks, EAGER_HINT, LAZY_COMPILE, WHOLE_LATER } from './build.ts';
import { laterOf } from './compose.ts';
import { readSettings } from './settings.ts';

describe('how a bundle asks to be compiled', () => {
  it('names only blocks that are built', () => {
    const built = new Set([...allBlocks(), ...Object.keys(MEDIA_SCRIPTS)]);
    // Comparing the leftover names with an empty list makes a failure print the unknown ones.
    expect([...LAZY_COMPILE, ...WHOLE_LATER].filter((n) => !built.has(n))).toEqual([]);
  });

  it('opens each bundle with the hint, except the blocks kept lazy', async () => {
    const code = await bundleBlocks(['site/share', 'path/quvela-path', 'site/support-layout'], readSettings());
    // The engine reads the hint only as the script's first line.
    expect(code.get('site/share')?.startsWith(`${EAGER_HINT}\n`)).toBe(true);
    expect(code.get('path/quvela-path')?.startsWith(`${EAGER_HINT}\n`)).toBe(true);
    // This block is in `LAZY_COMPILE`, so the hint may not appear anywhere in its text.
    expect(code.get('site/support-layout')).not.toContain(EAGER_HINT);
  });
});

describe('a block’s later part', () => {
  it('is bundled on its own beside the block, and its code stays out of the block', async () => {
    const code = await bundleBlocks(['flow/timer', 'site/floating'], readSettings());
    const start = code.get('flow/timer') ?? '';
    const later = code.get(laterOf('flow/timer')) ?? '';
    // The player's overlay is made only by the later part.
    expect(later).toContain('.id="qf-player"');
    expect(start).not.toContain('.id="qf-player"');
    // A missing bundle falls back to an empty string, which would pass the check above; this
    // length check rules that out.
    expect(start.length).toBeGreaterThan(0);
    expect(code.has(laterOf('site/floating'))).toBe(false);
    // The start compiles whole with the script; the later part as it goes.
    expect(start.startsWith(`${EAGER_HINT}\n`)).toBe(true);
    expect(later).not.toContain(EAGER_HINT);
  });

  it('that runs whole when it runs at all compiles with its first run', async () => {
    const code = await bundleBlocks(['site/template', 'site/menu'], readSettings());
    expect(code.get(laterOf('site/template'))?.startsWith(`${EAGER_HINT}\n`)).toBe(true);
    // The menu is not in `WHOLE_LATER`, so its later part goes without the hint.
    expect(code.get(laterOf('site/menu'))).not.toContain(EAGER_HINT);
    expect(code.get('site/template')?.startsWith(`${EAGER_HINT}\n`)).toBe(true);
  });
});
