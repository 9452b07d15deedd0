import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
// The page carries the panel's later part as inert text; here it is provided at once.
import './page.later';
import { KEY } from './store';
import type { QMTEngine } from './types';

const PAGE = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-online.html'), 'utf8');

describe('the timer blocks on their page', () => {
  it('start once in order, publish the practice and take the minutes from the address', async () => {
    localStorage.setItem(KEY, JSON.stringify({ s: { color: 'plum', anim: 'stars', min: 20 }, v: 3 }));
    location.hash = '#timer-7';
    document.body.innerHTML = PAGE;
    vi.useFakeTimers();
    await import('./glue');
    await import('./engine');
    await import('./visuals');
    await import('./om');
    await import('./timer');
    await import('./options');
    await import('./addons');
    const qmt = (window as unknown as { QMT: QMTEngine }).QMT;
    expect(qmt.timer!.state()).toBe('idle');
    expect(qmt.S).toMatchObject({ min: 7, color: 'gold', anim: 'wave' });
    expect(JSON.parse(localStorage.getItem(KEY)!).s).toMatchObject({ min: 7, color: 'gold', anim: 'wave' });
    expect(document.querySelector('[data-time]')!.textContent).toBe('7:00');
    expect(document.querySelectorAll('#mt .mt-x')).toHaveLength(1);
    // The later attempt finds the root started and leaves the practice as it is.
    const before = qmt.timer;
    vi.advanceTimersByTime(1600);
    expect(qmt.timer).toBe(before);
    vi.useRealTimers();
    location.hash = '';
  });
});
