/*
 * Checks the rose from its pure rules up to the tappable element: first how a stored value becomes
 * a palette index and how the petals are laid out, then the object built by `ROSE.create`. The
 * object tests use a fake canvas context and a plain record, and read the outcome from the record,
 * the button's label and the count of canvas clears.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PAL, petals, roseIndex } from './rose-draw';
import { ROSE } from './rose';
import { fakeContext } from '../common/test-frames';

describe('rose colour', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['x', 0],
    [0, 0],
    [3, 3],
    [5, 1],
    [-1, 3],
    [2.7, 2],
    ['6', 2],
  ])('stored %s shows palette %s', (rc, i) => {
    expect(roseIndex(rc)).toBe(i);
  });

  it('every drawing of a palette is the same flower: thirty petals from the outside in', () => {
    const a = petals();
    expect(a).toEqual(petals());
    expect(a).toHaveLength(30);
    // The last petal's distance is exactly 0, so this holds for any seed.
    expect(a[0]!.d).toBeGreaterThan(a[29]!.d);
    expect(a[0]!.sz).toBeGreaterThan(a[29]!.sz);
    for (const p of a) {
      expect(p.L).toBeGreaterThanOrEqual(0);
      expect(p.L).toBeLessThanOrEqual(1);
    }
  });
});

describe('rose object', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('four taps bring back the first colour, each saved at once and labelled by its name', () => {
    const ctx = fakeContext();
    const rec: { rc?: unknown } = {};
    const saved: unknown[] = [];
    // The callback notes the colour at the moment of saving, so a save made before the record
    // advanced would show up as a shifted list.
    const rose = ROSE.create(document, rec, () => saved.push(rec.rc));
    document.body.append(rose.el);
    const btn = rose.el.querySelector('.qro-btn') as HTMLButtonElement;
    expect(btn.getAttribute('aria-label')).toBe('Роза, алая. Нажмите, чтобы сменить цвет');
    expect(btn.title).toBe('Сменить цвет розы');
    expect(rose.cap.textContent).toBe('цвет');
    expect(rose.el.querySelector('.qro-btn > canvas + .qma-hit')).not.toBeNull();
    const names: string[] = [];
    for (let i = 0; i < 4; i++) {
      btn.click();
      // Takes the text between the first comma and the following full stop, the colour's name.
      names.push(btn.getAttribute('aria-label')!.split(',')[1]!.split('.')[0]!.trim());
    }
    expect(saved).toEqual([1, 2, 3, 0]);
    expect(names).toEqual(['розовая', 'белая', 'чайная', 'алая']);
    // Drawn at creation and at every change, never otherwise; each drawing clears the canvas once.
    expect(ctx.count('clearRect')).toBe(5);
  });

  it('a stored 5 shows the pink rose and the next tap makes it white', () => {
    fakeContext();
    const rec = { rc: 5 as unknown };
    const rose = ROSE.create(document, rec, () => {});
    const btn = rose.el.querySelector('.qro-btn') as HTMLButtonElement;
    expect(btn.getAttribute('aria-label')).toContain(PAL[1]!.name);
    btn.click();
    // The tap reduces the stored value before advancing it: 5 becomes 1, then 2, not 6.
    expect(rec.rc).toBe(2);
    expect(btn.getAttribute('aria-label')).toContain('белая');
  });
});
