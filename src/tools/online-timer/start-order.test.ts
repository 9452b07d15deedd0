import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
// The page carries the panel's later part as inert text; here it is provided at once.
import './page.later';
import type { QMTEngine } from './types';

const PAGE = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-online.html'), 'utf8');

describe('the timer page’s parts', () => {
  it('start once and in order when the engine arrives late', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = PAGE;
    await import('./glue');
    await import('./om');
    await import('./timer');
    await import('./options');
    await import('./addons');
    const w = window as unknown as { QMT?: QMTEngine };
    expect(w.QMT).toBeUndefined();
    // The engine and the animations come after the document was ready.
    await import('./engine');
    await import('./visuals');
    const qmt = w.QMT!;
    expect(qmt.timer).toBeUndefined();
    vi.advanceTimersByTime(1500);
    expect(qmt.timer!.state()).toBe('idle');
    expect(qmt.syncUI).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(typeof qmt.syncUI).toBe('function');
    const om = document.querySelector('#mt [data-x="om"]') as HTMLElement;
    om.click();
    expect(qmt.S.om).toBe(false);
    vi.advanceTimersByTime(150);
    om.click();
    expect(qmt.S.om).toBe(true);
    expect(document.getElementById('mt')!.classList.contains('is-om')).toBe(true);
    vi.advanceTimersByTime(5000);
    // Each part listens once: one step button press is one step.
    qmt.S.min = 20;
    (document.querySelector('#mt [data-step="1"]') as HTMLElement).click();
    expect(qmt.S.min).toBe(21);
    om.click();
    expect(qmt.S.om).toBe(false);
    expect(document.querySelectorAll('#mt .qdd-pan')).toHaveLength(1);
    expect(document.querySelectorAll('#mt .mt-x')).toHaveLength(1);
    vi.useRealTimers();
  });
});
