/*
 * Checks the time text and bar share as pure functions, then drives a wired section by clicking
 * its buttons against a fake audio object. The fake reaches the wiring through the `audio` option,
 * so the object made at the first press is the one the test holds. A click changes the fake's
 * state, `tick` and `end` send the events the wiring listens for, and the row's word, bar and time
 * are read back from the document. Time moves only when a test moves it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wirePrayerAudio } from './prayer-audio';
import { clockText, playedPct, timeLine } from './prayer-audio-core';

describe('the time line of a recording', () => {
  // Text and share treat odd values separately: 130 s of 120 still reads 2:10 while its share
  // stops at 100, and an infinite duration reads 0:00 with a share of 0.
  it.each([
    [61, 95, '1:01 / 1:35', 64.21],
    [0, Number.NaN, '0:00 / 0:00', 0],
    [-3, 40, '0:00 / 0:40', 0],
    [59.99, 600, '0:59 / 10:00', 10],
    [12, Number.POSITIVE_INFINITY, '0:12 / 0:00', 0],
    [130, 120, '2:10 / 2:00', 100],
  ])('%s s of %s reads %s at %s %%', (cur, dur, text, pct) => {
    expect(timeLine(cur, dur)).toBe(text);
    // One decimal allows a difference under 0.05, so 59.99 of 600, which is 9.998, passes as 10.
    expect(playedPct(cur, dur)).toBeCloseTo(pct, 1);
  });

  it('writes whole minutes and two-digit seconds', () => {
    expect([0, 9, 60, 3599].map(clockText)).toEqual(['0:00', '0:09', '1:00', '59:59']);
  });
});

/** A detached audio object that plays when told to, or refuses. */
class FakeAudio extends EventTarget {
  src = '';
  preload = 'auto';
  paused = true;
  currentTime = 0;
  /**
   * A media element also reports NaN until its metadata is in.
   */
  duration = Number.NaN;
  refuse = false;
  plays = 0;
  /**
   * Counts refused attempts too. `paused` changes before the promise settles, because the next
   * click chooses between pause and resume by it; a refusal leaves it true, which the wiring
   * requires before it turns the button back.
   */
  play(): Promise<void> {
    this.plays++;
    if (this.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  /**
   * Both values are set before the event goes out, since the listener reads them from the object
   * at once.
   */
  tick(t: number, d: number) {
    this.currentTime = t;
    this.duration = d;
    this.dispatchEvent(new Event('timeupdate'));
  }
  end() {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

const row = (n: number) =>
  `<div class="qmo-eu-row"><button type="button" class="qmo-eu-b" data-eu-a="https://media.example/img/energizaciya/audio/${n}.mp3"><i aria-hidden="true"></i>Слушать</button><span class="qmo-eu-bar"><span></span></span><span class="qmo-eu-tm">0:00</span></div>`;

let audio: FakeAudio;
let buttons: HTMLElement[];
const word = (b: HTMLElement) => b.lastChild?.textContent;
const bar = (i: number) => document.querySelectorAll<HTMLElement>('.qmo-eu-bar > span')[i]!.style.width;
const time = (i: number) => document.querySelectorAll('.qmo-eu-tm')[i]!.textContent;
/**
 * A zero timer runs after the waiting promise callbacks, so a refused play has been handled by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// A new section element each time, because one that is already wired is turned away.
beforeEach(() => {
  document.body.innerHTML = `<section id="molitvy-pered-energizaciey">${row(1)}${row(2)}</section>`;
  audio = new FakeAudio();
  wirePrayerAudio(document.getElementById('molitvy-pered-energizaciey'), {
    audio: () => audio as unknown as HTMLAudioElement,
  });
  buttons = [...document.querySelectorAll<HTMLElement>('[data-eu-a]')];
});

describe('the energization prayers', () => {
  it('play, pause and resume one recording from the same place, its row following the time', async () => {
    buttons[0]!.click();
    expect(audio.src).toMatch(/\/1\.mp3$/);
    expect(audio.preload).toBe('none');
    expect(word(buttons[0]!)).toBe('Пауза');
    audio.tick(61, 95);
    expect(time(0)).toBe('1:01 / 1:35');
    expect(bar(0)).toMatch(/^64\.2/);
    buttons[0]!.click();
    expect(audio.paused).toBe(true);
    expect(word(buttons[0]!)).toBe('Слушать');
    // The same button resumes without setting `src` again; on a real element that would reload the
    // recording and lose the position.
    buttons[0]!.click();
    expect(audio.paused).toBe(false);
    expect(audio.currentTime).toBe(61);
    expect(word(buttons[0]!)).toBe('Пауза');
  });

  it('starting the second stops the first and keeps the first row’s bar and time', () => {
    buttons[0]!.click();
    audio.tick(30, 95);
    buttons[1]!.click();
    expect(audio.src).toMatch(/\/2\.mp3$/);
    expect(word(buttons[0]!)).toBe('Слушать');
    expect(word(buttons[1]!)).toBe('Пауза');
    // The second button is current by now, so this tick paints row two only; row one stays at 30
    // of 95, about 31.58 per cent.
    audio.tick(0, 40);
    expect(time(0)).toBe('0:30 / 1:35');
    expect(bar(0)).toMatch(/^31\.5/);
    expect(time(1)).toBe('0:00 / 0:40');
  });

  it('at the end the button reads "Слушать", its bar empties and the time keeps its last value', () => {
    buttons[1]!.click();
    audio.tick(40, 40);
    audio.end();
    expect(word(buttons[1]!)).toBe('Слушать');
    expect(bar(1)).toBe('0%');
    expect(time(1)).toBe('0:40 / 0:40');
    // No button is current: a press starts it again from its own address.
    buttons[1]!.click();
    expect(audio.plays).toBe(2);
  });

  it('a refused play shows "Слушать" again, and a second press tries again', async () => {
    audio.refuse = true;
    buttons[0]!.click();
    await settle();
    expect(word(buttons[0]!)).toBe('Слушать');
    audio.refuse = false;
    // The refused button is still the current one, so this press takes the resume path.
    buttons[0]!.click();
    await settle();
    expect(word(buttons[0]!)).toBe('Пауза');
    expect(audio.plays).toBe(2);
  });

  it('a prayer started while the site player plays pauses it through its own button', () => {
    document.body.insertAdjacentHTML('beforeend', '<audio id="qvpAudio"></audio><button id="qvpPlay"></button>');
    const player = document.getElementById('qvpAudio') as HTMLAudioElement;
    let playing = true;
    // An own property hides the element's built-in `paused`, letting the test decide when the
    // player counts as playing.
    Object.defineProperty(player, 'paused', { get: () => !playing });
    let pressed = 0;
    document.getElementById('qvpPlay')!.addEventListener('click', () => {
      pressed++;
      playing = false;
    });
    buttons[0]!.click();
    expect(pressed).toBe(1);
    buttons[1]!.click();
    expect(pressed).toBe(1);
  });

  it('wires a section once', () => {
    // The set-up has wired this section already; a second wiring would bring its own audio object
    // and answer each press twice.
    expect(wirePrayerAudio(document.getElementById('molitvy-pered-energizaciey'))).toBe(false);
    expect(wirePrayerAudio(null)).toBe(false);
  });
});
