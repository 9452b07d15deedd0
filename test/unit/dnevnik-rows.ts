// Daily-thought data for the tests: a few plain rows, and hostile ones that
// the shipped files never hold (markup in every text, an author position out
// of range, addresses that must not become links).

export const AUTHORS = ['Rerevida Dozovaro (из бесед)', 'Didezode', 'Мастер (1900–1970) (по записям)'];

/** A row of twelve values by position. */
export const row = (key: string, over: Partial<Record<number, unknown>> = {}): unknown[] => {
  const r: unknown[] = [
    key,
    'Тишина — ответ',
    0,
    'Беседы о тишине',
    'Читать беседу',
    '/stati/son-i-meditaciya',
    '',
    'Тишина',
    5,
    'Тишина ума',
    '/uroki/urok-5',
    'logo',
  ];
  for (const [i, v] of Object.entries(over)) r[Number(i)] = v;
  return r;
};

export const PLAIN = { v: 5, authors: AUTHORS, rows: [row('03-01'), row('02-29', { 6: 'Праздник', 2: 1 })] };

export const MARKUP = '<img src=x onerror="window.__pwned=1">';

export const HOSTILE_ROWS: unknown[][] = [
  row('03-05', {
    1: `Свет ${MARKUP}`,
    3: `<b>источник</b>`,
    4: `<i>читать</i>`,
    5: 'javascript:window.__pwned=1',
    6: `<script>window.__pwned=1</script>`,
    9: MARKUP,
    10: '/uroki/urok-7"><img src=x>',
    11: 'javascript:alert(1)',
  }),
  row('03-06', { 2: 7 }),
  row('03-07', { 2: -1 }),
  row('03-08', { 2: '0' }),
];

export const HOSTILE = { v: 5, authors: AUTHORS, rows: HOSTILE_ROWS };
