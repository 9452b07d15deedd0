// Generated hostile input for every reader and importer: texts that are no
// JSON at all, JSON of any shape, and — most telling — a valid record of the
// reader's own with a few of its nodes replaced or joined by damaged values
// (huge, negative, fractional, of the wrong type, prototype keys, long text),
// every number of it out of range at once, or a field nested thousands deep.
// Shared by the unit sweep and its benchmark.

import fc from 'fast-check';

const NASTY: unknown[] = [
  1e308,
  -1e308,
  -1,
  0,
  0.0005,
  2 ** 53 - 1,
  2 ** 53 + 2,
  -99999,
  200000,
  500,
  '',
  '1e308',
  '-5',
  '__proto__',
  'constructor',
  '2024-13-45',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  'x'.repeat(3000),
  null,
  true,
  false,
  [],
  {},
  [1, 2, 3],
  { __proto__: null, toString: 1 },
  { p: 1e308, d: -1, u: 1e308, s: -5 },
];

const KEYS = ['__proto__', 'constructor', 'prototype', '2024-01-01', '9999-99-99', 'x', '0', '-1', 'hist', 'log', 'w'];

export const nasty = fc.constantFrom(...NASTY);
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: nasty },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer() },
);
export const anyKey = fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 12 }));

/** One change of a tree: at the n-th container, set key (or index) to a value. */
type Mutation = [number, string, number, unknown];
const mutation: fc.Arbitrary<Mutation> = fc.tuple(fc.nat(), anyKey, fc.nat(), anyValue);

function containers(v: unknown, out: (Record<string, unknown> | unknown[])[] = []) {
  if (v && typeof v === 'object') {
    out.push(v as Record<string, unknown> | unknown[]);
    for (const k of Object.keys(v)) containers((v as Record<string, unknown>)[k], out);
  }
  return out;
}

/** A copy of `sample` with the mutations applied (a key is replaced or added). */
export function mutate(sample: unknown, muts: Mutation[]): unknown {
  const root = JSON.parse(JSON.stringify(sample)) as unknown;
  for (const [at, key, idx, value] of muts) {
    const all = containers(root);
    if (!all.length) break;
    const node = all[at % all.length]!;
    const copy = JSON.parse(JSON.stringify(value ?? null));
    if (Array.isArray(node)) node[idx % (node.length + 1)] = copy;
    else {
      const keys = Object.keys(node);
      const k = idx % 3 === 0 || !keys.length ? key : keys[idx % keys.length]!;
      Object.defineProperty(node, k, { value: copy, enumerable: true, writable: true, configurable: true });
    }
  }
  return root;
}

/** Numbers no control of ours makes, for every number and text of a record at once. */
const OUT_OF_RANGE = [1e308, -1e308, 1e15, -5, 0.5, 2 ** 53 + 2];

/** A copy of `sample` with every number (and every text, when `texts`) replaced by `value`. */
export function everyLeaf(sample: unknown, value: number, texts: boolean): unknown {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'number') return value;
    if (typeof v === 'string') return texts ? value : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v)) out[k] = walk((v as Record<string, unknown>)[k]);
      return out;
    }
    return v;
  };
  return walk(JSON.parse(JSON.stringify(sample)));
}

/**
 * The sample's text with a field nested `depth` levels (lists or objects)
 * put into its `at`-th object. Made as text: no JSON function of the engine
 * nests that deep without overflowing its stack.
 */
export function deepField(sample: unknown, at: number, depth: number, objects: boolean): string {
  const text = JSON.stringify(sample);
  const deep = objects ? `${'{"d":'.repeat(depth)}1${'}'.repeat(depth)}` : `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Opening braces outside strings.
  const opens: number[] = [];
  let inStr = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inStr) {
      if (c === '\\') i++;
      else if (c === '"') inStr = false;
    } else if (c === '"') inStr = true;
    else if (c === '{') opens.push(i);
  }
  if (!opens.length) return `{"x":${deep}}`;
  const i = opens[at % opens.length]! + 1;
  const sep = text[i] === '}' ? '' : ',';
  return `${text.slice(0, i)}"__deep":${deep}${sep}${text.slice(i)}`;
}

/** Stored texts for a reader whose own valid form is `sample`. */
export function hostileText(sample: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
    {
      weight: 6,
      arbitrary: fc.array(mutation, { minLength: 1, maxLength: 6 }).map((m) => JSON.stringify(mutate(sample, m))),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(...OUT_OF_RANGE), fc.boolean())
        .map(([v, texts]) => JSON.stringify(everyLeaf(sample, v, texts))),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.nat(), fc.constantFrom(40, 3_000, 12_000), fc.boolean())
        .map(([at, depth, objects]) => deepField(sample, at, depth, objects)),
    },
  );
}

/** How many runs each reader gets: 10,000 unless the environment asks for fewer. */
export const SWEEP_RUNS = Number(process.env.QV_SWEEP_RUNS) || 10_000;
