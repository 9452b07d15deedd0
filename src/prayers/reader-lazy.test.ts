/*
 * Runs the engine with a lazy reader over a three-card page and counts how often the factory is
 * called. Each case starts the engine, takes one step by click, engine call, history or hash, then
 * looks at the count and at the dialog in the document. An abort signal, renewed after each test,
 * ties the listeners to that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { installPrayerEngine, type MolitvyApi } from './catalogue';
import { createReader } from './reader';
import { lazyReader } from './reader-lazy';

type W = Window & typeof globalThis & { QuvelaMolitvy?: MolitvyApi; happyDOM: { setURL(u: string): void } };
const w = window as W;

const card = (id: string) =>
  `<article class="qmo-c" id="${id}" data-t="molitva" data-th="pokoy"><div class="qmo-c-top"></div>` +
  `<h3 class="qmo-c-h">Текст ${id}</h3><div class="qmo-c-tx"><p>Текст</p></div></article>`;

let stop = new AbortController();
let made = 0;
const reader = () => document.querySelector('.qmr');
const isOpen = () => !!reader()?.classList.contains('on');

function start(address = 'http://127.0.0.1/molitvy') {
  w.happyDOM.setURL(address);
  document.body.innerHTML = `<div class="qmo"><div class="qmo-cat"><section class="qmo-sec"><div class="qmo-grid">${['c1', 'c2', 'c3'].map(card).join('')}</div></section></div></div>`;
  delete w.QuvelaMolitvy;
  installPrayerEngine(w, {
    store: new MemoryStore(),
    signal: stop.signal,
    reader: (engine) =>
      lazyReader(
        engine,
        () => {
          made++;
          return createReader(engine, { signal: stop.signal, postcard: () => {} });
        },
        stop.signal,
      ),
  });
}

const pop = (state: unknown) => w.dispatchEvent(new PopStateEvent('popstate', { state }));
/**
 * replaceState changes the address without firing hashchange, so the event is sent by hand.
 */
const hash = (h: string) => {
  w.history.replaceState(null, '', h);
  w.dispatchEvent(new HashChangeEvent('hashchange'));
};

beforeEach(() => {
  made = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  // The window outlives each test, so aborting drops the popstate and hashchange listeners; a used
  // controller stays aborted, hence the new one.
  stop.abort();
  stop = new AbortController();
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

describe('the reader made at its first use', () => {
  // None of these names a held card: nowhere is no id on the page, and the last hash makes
  // decodeURIComponent throw, which is caught and counts as no card.
  it.each<[string, () => void]>([
    ['the start', () => {}],
    ['closing', () => w.QuvelaMolitvy!.close()],
    ['a filter', () => w.QuvelaMolitvy!.filter({ th: 'pokoy' }, false)],
    ['a step back to no card', () => pop(null)],
    ['a step back to a card the page lacks', () => pop({ qm: 'nowhere' })],
    ['a hash of no card', () => hash('#tema-pokoy')],
    ['a hash that does not decode', () => hash('#%E0%A4%A')],
  ])('is not made by %s', (_, step) => {
    start();
    step();
    expect(made).toBe(0);
    expect(reader()).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['a tap on a card', () => document.getElementById('c2')!.click(), 'Текст c2'],
    ['the engine', () => w.QuvelaMolitvy!.open('c3'), 'Текст c3'],
    ['a step back to a card', () => pop({ qm: 'c1' }), 'Текст c1'],
    ['a hash of a card', () => hash('#c3'), 'Текст c3'],
  ])('is made once and opens the text on %s', (_, step, title) => {
    start();
    step();
    expect(made).toBe(1);
    expect(isOpen()).toBe(true);
    expect(document.querySelector('.qmr-t')?.textContent).toBe(title);
    // A second opening goes to the reader already kept, so the factory does not run again.
    w.QuvelaMolitvy!.open('c2');
    expect(made).toBe(1);
  });

  it('opens on a start address that names a card, and then answers the history as it would', () => {
    start('http://127.0.0.1/molitvy#c2');
    expect(made).toBe(1);
    expect(isOpen()).toBe(true);
    // A null state would not make a reader, but one that exists still gets the event and closes;
    // running the timers lets its delayed hiding finish.
    pop(null);
    vi.runAllTimers();
    expect(isOpen()).toBe(false);
  });
});
