// The fixed tables of the prayer beads: the mantras and the sound choices.

export const BEADS = 108;

/**
 * Only id tells the rows apart: six of the eight carry the same ॐ glyph, so neither a lookup nor a
 * stored choice can go by it.
 */
export interface Mantra {
  id: string;
  glyph: string;
  title: string;
  sub: string;
}

/** In the order of the mantra sheet; an unknown id is shown as the first row. */
export const MANTRAS: Mantra[] = [
  { id: 'aum', glyph: 'ॐ', title: 'Аум (Ом)', sub: 'Изначальный звук творения' },
  { id: 'hong-so', glyph: 'हं', title: 'Хонг-Со', sub: 'Мантра дыхания из учения Didezode' },
  { id: 'velimo', glyph: 'ॐ', title: 'Ом Крийя Велимо Нама Ом', sub: 'Мантра Силмавено Велимо' },
  { id: 'om-namah-tevinaya', glyph: 'ॐ', title: 'Ом Намах Тевиная', sub: 'Поклонение Тевине — высшему сознанию' },
  { id: 'om-mani', glyph: 'ॐ', title: 'Ом Мани Падме Хум', sub: 'Мантра сострадания' },
  { id: 'gayatri', glyph: 'ॐ', title: 'Гаятри-мантра', sub: 'Ведическая молитва о свете разума' },
  { id: 'hare-dovesta', glyph: 'ॐ', title: 'Харе Довеста', sub: 'Маха-мантра святых имён' },
  { id: 'custom', glyph: '✦', title: 'Своя мантра', sub: 'Впишите мантру или молитву' },
];

/**
 * Exact match on id, and undefined when no row has it: the fall back to the first row is left to
 * the caller. For 'custom' it returns the table's own row, whose title is the label of the choice
 * and not the words the user typed.
 */
export function mantraOf(id: string): Mantra | undefined {
  return MANTRAS.find((m) => m.id === id);
}

/**
 * These names are the keys of SND, and its Record type needs a list for every one of them, so a
 * new group does not compile until its sounds are added.
 */
export type SoundGroup = 'bead' | 'bell' | 'breath';

/**
 * An id is unique only inside its group: 'bowl' is both a bead and a bell, 'tone' both a bead and
 * a breath sound, and 'none' is in all three. Keep the group together with the id.
 */
export interface SoundChoice {
  id: string;
  title: string;
  sub: string;
}

/** Sound choices per group, in the order of the sound sheet. */
export const SND: Record<SoundGroup, SoundChoice[]> = {
  bead: [
    { id: 'wood', title: 'Деревянная бусина', sub: 'Сухой щелчок, как у рудракши' },
    { id: 'sandal', title: 'Сандал', sub: 'Мягкий, глухой и тёплый' },
    { id: 'drop', title: 'Капля', sub: 'Тихая капля воды' },
    { id: 'chime', title: 'Колокольчик', sub: 'Высокий и светлый' },
    { id: 'bowl', title: 'Чаша', sub: 'Короткий звон поющей чаши' },
    { id: 'tone', title: 'Мягкая нота', sub: 'Чистый тон без щелчка' },
    { id: 'none', title: 'Без звука', sub: 'Только колокол на отметках' },
  ],
  bell: [
    { id: 'temple', title: 'Храмовый колокол', sub: 'Ясный, средней длины' },
    { id: 'bowl', title: 'Поющая чаша', sub: 'Долгий, переливающийся' },
    { id: 'gong', title: 'Гонг', sub: 'Низкий и глубокий' },
    { id: 'chimes', title: 'Колокольчики', sub: 'Лёгкий перелив из трёх нот' },
    { id: 'none', title: 'Без колокола', sub: 'Отметки только вибрацией' },
  ],
  breath: [
    { id: 'tone', title: 'Мягкий тон', sub: 'Поднимается на вдохе, опускается на выдохе' },
    { id: 'ocean', title: 'Шум дыхания', sub: 'Нарастает на вдохе, стихает на выдохе' },
    { id: 'drone', title: 'Тихий бурдон', sub: 'Ровный гул, светлеет на вдохе' },
    { id: 'none', title: 'Без звука', sub: 'Фазы только на экране' },
  ],
};

/**
 * Builds a new array on each call, so a caller may change it without touching SND. The silent
 * choice is included: 'breath' gives tone, ocean, drone, none.
 */
export function soundIds(group: SoundGroup): string[] {
  return SND[group].map((c) => c.id);
}

/**
 * Searches the given group alone, so 'bowl' gives 'Чаша' for the bead and 'Поющая чаша' for the
 * bell. An unknown id gives an empty string and does not throw.
 */
export function soundTitle(group: SoundGroup, id: string): string {
  return SND[group].find((c) => c.id === id)?.title ?? '';
}

/** Kriya goals offered as chips; any other goal is the user's own. */
export const KRIYA_GOALS = [14, 24, 36, 48, 72, 108, 144];
