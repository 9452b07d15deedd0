import { describe, expect, it } from 'vitest';
import { cardOf, giveHash, hashTarget, holdHash, layKeys, mapKey } from './altar-page-core';
import { BEAD_S, type BeadCtx, BEADS, drawBead, PALETTES } from './bead-tex';

/** A store whose get and set live on its prototype, as the web view's do. */
function fakeStores() {
  // Kept outside the class so a test can see the keys really written, beneath the mapped get and
  // set.
  const data = new Map<string, string>();
  class Store {
    getItem(k: string) {
      return data.has(k) ? data.get(k)! : null;
    }
    setItem(k: string, v: string) {
      data.set(k, String(v));
    }
    removeItem(k: string) {
      data.delete(k);
    }
  }
  // Each call makes a new class, because layKeys alters the prototype and a shared one would carry
  // the layer into other tests.
  return { Store, data, store: new Store() };
}

describe('altar page: its own record', () => {
  it('only the beads altar record goes to the page key; every other key, removal included, is untouched', () => {
    const { Store, data, store } = fakeStores();
    expect(layKeys(Store.prototype as unknown as Storage)).toBe(true);
    store.setItem('qmala:altar', '{"g":"pelmar"}');
    store.setItem('qmala:lamps', '{"n":2}');
    store.setItem('qaltar:lamps', '{"n":3}');
    expect([...data.keys()].sort()).toEqual(['qaltar:altar', 'qaltar:lamps', 'qmala:lamps']);
    expect(store.getItem('qmala:altar')).toBe('{"g":"pelmar"}');
    // Removal is not mapped: this asks for the unmapped key, which was never stored, so the page's
    // record stays.
    store.removeItem('qmala:altar');
    expect(data.has('qaltar:altar')).toBe(true);
    // laid twice, it maps once
    expect(layKeys(Store.prototype as unknown as Storage)).toBe(true);
    expect(store.getItem('qmala:altar')).toBe('{"g":"pelmar"}');
    expect(mapKey(5)).toBe(5);
  });

  it('stores that cannot be changed leave the page without the layer', () => {
    // Both members pass the function check; it is the assignment to the frozen object that throws,
    // and layKeys turns that into false.
    const frozen = Object.freeze({ getItem: () => null, setItem: () => undefined });
    expect(layKeys(frozen as unknown as Storage)).toBe(false);
    expect(layKeys(null)).toBe(false);
  });

  // Columns are the case name, the opening hash, the hash held and the hash given back. Null means
  // the address is never touched, while an empty string is a real value to put back.
  it.each([
    ['no hash', '', '#altar', ''],
    ['a section', '#kak', '#altar', '#kak'],
    ['the support overlay', '#support', '#altar', '#support'],
    ['altar already', '#altar', null, null],
    ['altar in any case, within more', '#x-ALTAR-y', null, null],
  ])('%s: held as %s, given back as %s', (_n, hash, held, back) => {
    const urls: string[] = [];
    // Only records the addresses and leaves loc alone, so urls[0] is the hold and urls[1] the
    // return: for #kak, /sadhana/altar?q=1#altar and then /sadhana/altar?q=1#kak.
    const hist = { state: { a: 1 }, replaceState: (_d: unknown, _u: string, url?: string) => urls.push(url ?? '') };
    const loc = { pathname: '/sadhana/altar', search: '?q=1', hash };
    const was = holdHash(loc, hist);
    expect(urls).toEqual(held ? [`/sadhana/altar?q=1${held}`] : []);
    expect(giveHash(loc, hist, was)).toBe(back !== null);
    if (back !== null) expect(urls[1]).toBe(`/sadhana/altar?q=1${back}`);
  });

  it('a history that throws leaves the address as it was', () => {
    const hist = {
      state: null,
      replaceState: () => {
        throw new Error('denied');
      },
    };
    // Null rather than #kak, so a later giveHash has nothing to undo.
    expect(holdHash({ pathname: '/a', search: '', hash: '#kak' }, hist)).toBeNull();
    expect(giveHash({ pathname: '/a', search: '', hash: '' }, hist, '#kak')).toBe(false);
  });

  it('the hash names an element by its id; undecodable text names none', () => {
    document.body.innerHTML = '<section id="kak"></section><div id="вопросы"></div>';
    expect(hashTarget(document, '#kak')?.id).toBe('kak');
    expect(hashTarget(document, `#${encodeURIComponent('вопросы')}`)?.id).toBe('вопросы');
    // The last escape is cut short, so decodeURIComponent throws and the lookup gives null.
    expect(hashTarget(document, '#%E0%A4%A')).toBeNull();
    expect(hashTarget(document, '#')).toBeNull();
  });

  it('side card: a teacher without a row shows the whole line', () => {
    expect(cardOf('nuvari').href).toBe('/liniya-guru/nuvari-tesokaya');
    expect(cardOf('maraniva').title).toBe('Rerevida Dozovaro');
    // A plain index would find something for __proto__; the own-property check sends it to the
    // whole line's row.
    for (const id of ['all', 'nobody', '__proto__', null, undefined])
      expect(cardOf(id).title).toBe('Линия Гуру Крийя-йоги');
  });
});

describe('wooden bead textures', () => {
  /** Records every call and property write, with numbers rounded so the log reads as text. */
  function recorder() {
    const log: string[] = [];
    const r = (v: unknown) => (typeof v === 'number' ? v.toFixed(4) : String(v));
    const grad = () => ({ addColorStop: (o: number, c: string) => log.push(`stop ${r(o)} ${c}`) });
    const target: Record<string, unknown> = {};
    const ctx = new Proxy(target, {
      get(_t, k) {
        if (k === 'createRadialGradient')
          return (...a: number[]) => {
            log.push(`grad ${a.map(r).join(' ')}`);
            return grad();
          };
        // Any other name read from the context becomes a logging function. A call without
        // arguments still leaves a space after its name, hence entries such as 'save '.
        return (...a: unknown[]) => log.push(`${String(k)} ${a.map(r).join(' ')}`);
      },
      set(_t, k, v) {
        log.push(`${String(k)}=${typeof v === 'object' ? 'gradient' : r(v)}`);
        // A set trap that returned a falsy value would make the assignment throw in strict code.
        return true;
      },
    });
    return { ctx: ctx as unknown as BeadCtx, log };
  }

  it('each texture draws the same on every run, and no two textures draw alike', () => {
    const runs = BEADS.map((b) => {
      const a = recorder();
      drawBead(a.ctx, PALETTES[b.palette], b.seed, b.glow);
      const c = recorder();
      drawBead(c.ctx, PALETTES[b.palette], b.seed, b.glow);
      expect(c.log).toEqual(a.log);
      return a.log.join('\n');
    });
    expect(new Set(runs).size).toBe(BEADS.length);
  });

  it('a texture is a clipped disc with 26 rings, 70 fibres and the four gradients', () => {
    const a = recorder();
    drawBead(a.ctx, PALETTES.sand, 5, false);
    // The space in each prefix ends the call's name; colour stops are logged as 'stop', so 'grad '
    // counts gradients alone.
    const count = (p: string) => a.log.filter((l) => l.startsWith(p)).length;
    expect(a.log[2]).toBe(
      `arc ${(BEAD_S / 2).toFixed(4)} ${(BEAD_S / 2).toFixed(4)} ${(BEAD_S / 2 - 0.5).toFixed(4)} 0.0000 ${(Math.PI * 2).toFixed(4)}`,
    );
    expect(count('ellipse ')).toBe(26);
    expect(count('lineTo ')).toBe(70);
    expect(count('grad ')).toBe(4);
    expect(a.log).toContain('stop 0.0000 rgba(255,246,224,0.6)');
    const glow = recorder();
    drawBead(glow.ctx, PALETTES.current, 7, true);
    expect(glow.log).toContain('stop 0.0000 rgba(255,246,224,0.85)');
  });

  it('drawn soft, as the worker draws it, a texture takes the same strokes and its disc last, as a mask instead of a clip', () => {
    const hard = recorder();
    drawBead(hard.ctx, PALETTES.dark, 11, false);
    const soft = recorder();
    drawBead(soft.ctx, PALETTES.dark, 11, false, true);
    // The hard log has one clip entry that the soft one lacks, so its other length - 1 entries
    // must open the soft log in the same order.
    expect(soft.log.slice(0, hard.log.length - 1)).toEqual(hard.log.filter((l) => !l.startsWith('clip')));
    // With destination-in, filling the disc keeps the earlier strokes only where it covers them;
    // save and restore confine that mode to the mask.
    expect(soft.log.slice(hard.log.length - 1)).toEqual([
      'save ',
      'globalCompositeOperation=destination-in',
      'fillStyle=#000',
      'beginPath ',
      hard.log[2],
      'fill ',
      'restore ',
    ]);
  });
});
