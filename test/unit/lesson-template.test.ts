// Every lesson page's stand-in carries what the lesson page engine requires,
// with a readable data block and chapters of different lengths.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fill } from '../../build/compose.ts';
import { ROOT } from '../../build/root.ts';
import { PAGES } from '../../pages/registry.ts';
import { chapterMinutes, wordCount } from '../../src/lessons/engine-core.ts';
import { parsePageData } from '../../src/lessons/records-core.ts';

/**
 * The template is read once, and body() fills it anew for each lesson and parses the result into a
 * document of its own, which the tests then query by selector. Lessons are addressed by their
 * index in the filtered registry, so the order of PAGES decides which page an index such as 164
 * means. Some tests walk all the lessons, others only a sample, so a fault on one page may show in
 * just some of them.
 */
const template = readFileSync(join(ROOT, 'pages', 'lesson.html'), 'utf8');
const lessons = PAGES.filter((p) => p.markup === 'lesson.html');

/**
 * Parses into a detached document, so the page's scripts don't run and one lesson's elements never
 * mix with another's. The index must lie within the list, as the assertion hides a miss from the
 * compiler only. A page's own vars are spread last and win over its title and path.
 */
function body(i: number): Document {
  const p = lessons[i]!;
  const doc = document.implementation.createHTMLDocument('x');
  doc.body.innerHTML = fill(template, { title: p.title, path: p.path, ...(p.vars ?? {}) }, p.html ?? {});
  return doc;
}

/**
 * Selectors that must each match at least once. Many also pin structure: ">" asks for a direct
 * child, and "#sut-uroka + #voprosy" for the questions right after the cards. The mapped lists
 * expand to attribute selectors, "quiz" giving [data-j="quiz"].
 */
const REQUIRED = [
  '#ql.ql',
  '.ql-bar',
  '.ql-tabs .ql-tab[data-mode="read"]',
  '.ql-tabs .ql-tab[data-mode="listen"]',
  '.ql-tabs .ql-tab[data-mode="watch"]',
  '[data-pane="read"]#chitat .ql-text .ql-ch h2',
  '[data-pane="listen"]',
  '[data-pane="watch"]',
  '[data-go="read"]',
  '[data-go="listen"]',
  '[data-go="watch"]',
  '.ql-topline',
  '.ql-dock [data-dock-num]',
  '.ql-dock [data-dock-title]',
  '.ql-dock [data-open-toc]',
  '.ql-dock [data-open-set]',
  '.ql-toc .ql-toc-list',
  '.ql-toc .ql-toc-close',
  '.ql-toc [data-toc-count]',
  '.ql-toc .ql-toc-meter',
  '.ql-shade',
  '.ql-set [data-set="theme"]',
  '.ql-set [data-set="lh"] [data-v]',
  '.ql-set [data-set="w"] [data-v]',
  '.ql-set [data-font]',
  '.ql-set [data-font-val]',
  '.ql-set [data-close-set]',
  '.ql-set [data-print]',
  '.ql-set [data-reset]',
  '[data-pct]',
  '.ql-ring circle.fg[r]',
  '[data-bar-text]',
  '[data-read-label]',
  '[data-read-sub]',
  '.ql-resume [data-resume-title]',
  ...['read', 'readdots', 'listen', 'listenbar', 'quiz', 'quizbar', 'streak', 'streakbar'].map(
    (j) => `[data-j="${j}"]`,
  ),
  ...['chapters', 'minutes', 'tracks', 'questions'].map((s) => `[data-stat="${s}"]`),
  '[data-listen-sub]',
  '.ql-toast [data-toast]',
  '.ql-hero canvas',
  '[data-petals][data-n]',
  '.rv',
  '#voprosy .ql-faq details summary',
  '[data-v="player"]',
  '[data-v="done"]',
  '[data-a="audio"]',
  '#ql .ql-crumbs li a',
  '#ql-bar.ql-bar .ql-tabs',
  '.ql-hero h1.ql-title',
  '[data-pane="listen"] .ql-listen > .ql-player [data-a="play"]',
  '[data-pane="listen"] .ql-listen > .ql-listen-hint',
  '[data-pane="listen"] .ql-listen > .ql-sub',
  '[data-pane="watch"] .ql-watch > .ql-platforms [data-v="yt"]',
  '[data-pane="watch"] .ql-watch > .ql-video[data-v="player"]',
  '[data-pane="watch"] .ql-watch > .ql-watch-foot [data-v="done"]',
  '[data-pane="watch"] .ql-watch > .ql-sub',
  '.ql-text .ql-fig img[alt]:not([alt=""])',
  '.ql-text .ql-fig img[alt=""]',
  '#qsr-slovar',
  '#ql-ab-h.ql-h2',
  '#sut-uroka.qsk[data-lesson] .qsk-h2',
  '#sut-uroka + #voprosy',
  ...['cur', 'prog', 'bar', 'img', 'done', 'donetxt', 'reset', 'share', 'toast'].map(
    (k) => `#sut-uroka [data-k="${k}"]`,
  ),
  '#sut-uroka [data-step="-1"]',
  '#sut-uroka [data-step="1"]',
  '#sut-uroka [data-mode="view"]',
  '#sut-uroka [data-mode="recall"]',
];

describe('the lesson page stand-ins', () => {
  it('carry eight cards with a title and an explanation each, with pictures on most lessons', () => {
    let pictured = 0;
    lessons.forEach((_, i) => {
      const doc = body(i);
      const slides = [...doc.querySelectorAll<HTMLElement>('#sut-uroka .qsk-slide')];
      expect(slides).toHaveLength(8);
      expect(doc.querySelectorAll('#sut-uroka .qsk-th')).toHaveLength(8);
      // The && yields the first empty or missing value, so a card fails if either text is lacking.
      for (const s of slides) expect(s.dataset.t && s.dataset.d).toBeTruthy();
      if (doc.querySelector('.qsk-slide img')) pictured++;
    });
    // Each lesson counts once however many pictures it has; of 176 lessons at least 141 must have
    // one, as 140 gives 0.795.
    expect(pictured / lessons.length).toBeGreaterThan(0.8);
  });

  it('have video versions on a few lessons, one of them by pop-ups only', () => {
    const video = lessons.map((_, i) => parsePageData(body(i).getElementById('ql-data')?.textContent).video);
    expect(video.filter((v) => v.vk).length).toBeGreaterThanOrEqual(3);
    // Exactly one lesson may have neither a vk nor a youtube value and open its video through a
    // #popup address.
    expect(video.filter((v) => !v.vk && !v.youtube && v.youtubePopup.startsWith('#popup'))).toHaveLength(1);
  });

  it('come for all 164 lessons and the 12 of the advanced course', () => {
    expect(lessons).toHaveLength(176);
  });

  // Each selector is a test of its own, so a failure names the missing element; only the first
  // lesson is looked at.
  it.each(REQUIRED)('carry %s', (sel) => {
    expect(body(0).querySelector(sel)).not.toBeNull();
  });

  // Both ends of the list, 0 and 175, are among the samples, and so are the neighbours 163 and
  // 164, where the count of 164 lessons ends.
  it.each([0, 27, 163, 164, 175])('page %i: a readable data block and a mode card per mode', (i) => {
    const doc = body(i);
    const data = parsePageData(doc.getElementById('ql-data')!.textContent);
    expect(data.slug).toBe(lessons[i]!.vars!.slug);
    expect(data.title).toBeTruthy();
    expect(doc.querySelectorAll('.ql-mode')).toHaveLength(3);
    // A placeholder that fill() left in place would still show its opening braces.
    expect(doc.body.innerHTML).not.toContain('{{');
  });

  it('give lessons chapters of different lengths', () => {
    // Both sets gather over the first twenty lessons together, so at least three distinct values
    // are needed across them, not within one lesson.
    const minutes = new Set<number>();
    const counts = new Set<number>();
    for (let i = 0; i < 20; i++) {
      const chapters = [...body(i).querySelectorAll('.ql-ch')];
      counts.add(chapters.length);
      for (const c of chapters) minutes.add(chapterMinutes(wordCount(c.textContent || '')));
    }
    expect(counts.size).toBeGreaterThan(2);
    expect(minutes.size).toBeGreaterThan(2);
  });
});
