// Shape checks of the media host's data files, as the pages read them. The
// build refuses data that a page would stumble over, so a slip in a hand-edited
// file shows at build time rather than as an empty list on some page.

/** The search categories, in the order of the category chips. */
export const SEARCH_CATEGORIES = [
  'Уроки',
  'Медитации',
  'Статьи',
  'Книги',
  'Аффирмации',
  'Молитвы',
  'Чанты',
  'Мантры',
  'Лекции',
  'Полезная информация',
] as const;

/** Player categories and the seven tabs with the categories each admits by category alone. */
export const PLAYER_CATEGORIES = ['practice', 'sleep', 'chant', 'mantra', 'lesson', 'meditation', 'lecture'] as const;
/**
 * `checkPlayer` uses this table to find tabs that would open empty. A track of category `sleep`
 * counts for two tabs, `practice` and `sleep`, so a catalogue with sleep music but no practice
 * tracks still fills the practice tab.
 */
export const PLAYER_TABS: Record<string, readonly string[]> = {
  practice: ['practice', 'sleep'],
  sleep: ['sleep'],
  chant: ['chant'],
  mantra: ['mantra'],
  lesson: ['lesson'],
  meditation: ['meditation'],
  lecture: ['lecture'],
};

/**
 * Anchored at the end of the address: `a.MP3` passes, while `a.mp3?v=1` does not.
 */
const AUDIO = /\.(mp3|m4a|ogg|wav)$/i;
/** An absolute address: a placeholder of the deployment's bases or a web address. */
const ABSOLUTE = /^(\{\{(site|media|bucket)\}\}|https?:\/\/)/;

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand before any
 * field is read.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns the problems found as text, an empty list meaning the data is in shape. A wrong top
 * level ends the check at once; after that it goes on past bad records, so one build run reports
 * them together. Records are numbered from zero.
 */
export function checkSearchIndex(data: unknown): string[] {
  const bad: string[] = [];
  if (!Array.isArray(data)) return ['the search index is not a list'];
  for (const [k, r] of data.entries()) {
    const at = `record ${k}`;
    if (!isObject(r)) {
      bad.push(`${at} is not an object`);
      continue;
    }
    if (!isText(r.title) || !r.title.trim()) bad.push(`${at} has no title`);
    const kw = r.keywords;
    // An empty list of keywords passes, since `every` holds for no elements.
    if (!isText(kw) && !(Array.isArray(kw) && kw.every(isText)))
      bad.push(`${at}: keywords are neither text nor a list of texts`);
    // The field may be left out, but once the key is there its value must be text.
    if ('desc' in r && !isText(r.desc)) bad.push(`${at}: desc is not text`);
    if (!(SEARCH_CATEGORIES as readonly unknown[]).includes(r.category))
      bad.push(`${at}: unknown category ${r.category}`);
    if (!isText(r.url) || !ABSOLUTE.test(r.url)) bad.push(`${at}: url is not an absolute address`);
  }
  for (const c of SEARCH_CATEGORIES) {
    // Entries that are not objects were reported above but are still in `data`, so they have to be
    // stepped over again here.
    if (!data.some((r) => isObject(r) && r.category === c)) bad.push(`no record of the category ${c}`);
  }
  return bad;
}

/**
 * Checks the tracks one by one, then the catalogue as a whole: that no tab is left empty and that
 * the parts of a lesson stand together. Like `checkSearchIndex`, it gathers problems instead of
 * throwing.
 */
export function checkPlayer(data: unknown): string[] {
  const bad: string[] = [];
  if (!isObject(data) || !Array.isArray(data.tracks)) return ['the player catalogue has no list of tracks'];
  const tracks = data.tracks as unknown[];
  const seen = new Set<string>();
  for (const [k, t] of tracks.entries()) {
    const at = `track ${k}`;
    if (!isObject(t)) {
      bad.push(`${at} is not an object`);
      continue;
    }
    // The six fields must be present as text, though empty text passes this step; the address and
    // category rules below are stricter for `a`, `p` and `c`.
    for (const f of ['a', 'n', 'i', 'g', 'p', 'c']) if (!isText(t[f])) bad.push(`${at}: ${f} is not text`);
    if (isText(t.a)) {
      if (!ABSOLUTE.test(t.a) || !AUDIO.test(t.a)) bad.push(`${at}: ${t.a} is not an absolute audio address`);
      if (seen.has(t.a)) bad.push(`${at}: ${t.a} is listed twice`);
      seen.add(t.a);
    }
    if (!(PLAYER_CATEGORIES as readonly unknown[]).includes(t.c)) bad.push(`${at}: unknown category ${t.c}`);
    if (isText(t.p) && !ABSOLUTE.test(t.p)) bad.push(`${at}: page ${t.p} is not an absolute address`);
  }
  // Null stands in for a non-object entry, and no tab admits it.
  const cats = tracks.map((t) => (isObject(t) ? t.c : null));
  for (const [tab, admits] of Object.entries(PLAYER_TABS)) {
    if (!cats.some((c) => admits.includes(c as string))) bad.push(`the tab ${tab} would have no tracks`);
  }
  // The lesson tab plays its list in order, so each lesson's parts must stand together.
  const done = new Set<string>();
  let last = '';
  for (const t of tracks) {
    if (!isObject(t) || t.c !== 'lesson' || !isText(t.g)) continue;
    // For lessons grouped A, A, B, A the fourth is reported: A differs from the last group, B, and
    // has been met before. Tracks of other categories are skipped without touching `last`, so a
    // chant between two parts does not break the run.
    if (t.g !== last && done.has(t.g)) bad.push(`the parts of ${t.g} are not in one run`);
    done.add(t.g);
    last = t.g;
  }
  return bad;
}

export function checkAudioCatalog(data: unknown): string[] {
  const bad: string[] = [];
  if (!isObject(data) || !Array.isArray(data.items)) return ['the audio catalogue has no list of items'];
  const seen = new Set<string>();
  for (const [k, it] of (data.items as unknown[]).entries()) {
    const at = `item ${k}`;
    if (!isObject(it)) {
      bad.push(`${at} is not an object`);
      continue;
    }
    // Only a well-formed address reaches the duplicate test and enters `seen`, so a malformed one
    // is reported once, for its form.
    if (!isText(it.u) || !ABSOLUTE.test(it.u) || !AUDIO.test(it.u))
      bad.push(`${at}: u is not an absolute audio address`);
    else if (seen.has(it.u)) bad.push(`${at}: ${it.u} is listed twice`);
    else seen.add(it.u);
    if (!isText(it.n)) bad.push(`${at}: n is not text`);
    if (!isText(it.s) || !it.s) bad.push(`${at}: no section`);
    if (!isText(it.g)) bad.push(`${at}: g is not text`);
    // The size is optional. Zero passes; -1, 1.5 and the text '10' do not.
    if ('b' in it && !(Number.isInteger(it.b) && (it.b as number) >= 0)) bad.push(`${at}: b is not a byte count`);
  }
  return bad;
}

/**
 * Tests the form only: `02-30` matches here and is turned down later by the look-up in
 * `allDayKeys`.
 */
const DAY = /^(\d\d)-(\d\d)$/;

/** Every month and day of a leap year, MM-DD. */
export function allDayKeys(): string[] {
  const keys: string[] = [];
  for (let m = 1; m <= 12; m++) {
    // Months count from zero in Date, so `m` names the following month, and its day 0 is the last
    // day of the month wanted: for m = 2 this is 29 February 2024. For m = 12 the date rolls back
    // from January to 31 December.
    const len = new Date(2024, m, 0).getDate();
    for (let d = 1; d <= len; d++) keys.push(`${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  }
  return keys;
}

/**
 * Rows are read by position, so one of another length is reported once and not looked into: its
 * values could stand under the wrong names.
 */
function checkThoughtRow(row: unknown, authors: number, at: string): string[] {
  if (!Array.isArray(row) || row.length !== 12) return [`${at} does not hold twelve values`];
  const bad: string[] = [];
  const [day, text, author, source, readTitle, readUrl, holiday, theme, lesson, lessonTitle, lessonUrl, portrait] = row;
  const m = isText(day) ? DAY.exec(day) : null;
  if (!m || !allDayKeys().includes(day as string)) bad.push(`${at}: ${day} is not a month and day`);
  // One quotation mark at either end is enough to fail, as the two alternatives are tested
  // separately.
  if (!isText(text) || !text.trim() || /^[«"]|[»"]$/.test(text)) bad.push(`${at}: the saying is empty or quoted`);
  // The author is a zero-based index into the list of the same part, so with one author only 0 is
  // valid.
  if (!Number.isInteger(author) || author < 0 || author >= authors)
    bad.push(`${at}: author ${author} is not in the list`);
  for (const [name, v] of [
    ['source', source],
    ['reading title', readTitle],
    ['holiday', holiday],
    ['theme', theme],
    ['lesson title', lessonTitle],
  ] as const) {
    if (!isText(v)) bad.push(`${at}: ${name} is not text`);
  }
  if (!isText(readUrl) || !ABSOLUTE.test(readUrl)) bad.push(`${at}: the reading address is not absolute`);
  if (!isText(lessonUrl) || !ABSOLUTE.test(lessonUrl)) bad.push(`${at}: the lesson address is not absolute`);
  if (!Number.isInteger(lesson) || lesson < 1) bad.push(`${at}: the lesson number is not a number`);
  if (!isText(portrait) || !(portrait === 'logo' || ABSOLUTE.test(portrait)))
    bad.push(`${at}: the portrait is neither an address nor "logo"`);
  return bad;
}

/** Both daily-thought files, in order; together they must hold each day of a leap year once. */
export function checkDailyThoughts(parts: unknown[]): string[] {
  const bad: string[] = [];
  const days: string[] = [];
  for (const [p, part] of parts.entries()) {
    const at = `part ${p + 1}`;
    if (!isObject(part)) {
      bad.push(`${at} is not an object`);
      continue;
    }
    if (!Array.isArray(part.authors) || !part.authors.every(isText)) bad.push(`${at}: authors is not a list of names`);
    if (!Array.isArray(part.rows)) {
      bad.push(`${at} has no rows`);
      continue;
    }
    // Without a usable list the count is 0, and any author index in the rows is then reported as
    // well.
    const authors = Array.isArray(part.authors) ? part.authors.length : 0;
    part.rows.forEach((row, k) => {
      bad.push(...checkThoughtRow(row, authors, `${at} row ${k}`));
      // The day is collected even when the row has other faults, so a bad link does not also make
      // its day look missing.
      if (Array.isArray(row) && isText(row[0])) days.push(row[0]);
    });
  }
  const want = allDayKeys();
  const missing = want.filter((d) => !days.includes(d));
  if (missing.length) bad.push(`no row for ${missing.join(', ')}`);
  // Keeps the second and later occurrences: for 03-01, 03-02, 03-01 only the entry at index 2
  // stays. The Set below then names a day once however often it repeats.
  const twice = days.filter((d, k) => days.indexOf(d) !== k);
  if (twice.length) bad.push(`more than one row for ${[...new Set(twice)].join(', ')}`);
  // The home card steps day by day through the rows, so they follow the calendar.
  if (!missing.length && !twice.length && days.join() !== want.join()) bad.push('the rows are not in calendar order');
  return bad;
}
