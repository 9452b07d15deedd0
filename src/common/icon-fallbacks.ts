// The fallback names of the section icons (`cov/icon/menyu/<name>.webp`) that
// the site menu, the footer and the home page's menu share: a failed icon is
// tried once more under the name it maps to.

export const SECTION_ICON_FALLBACKS: Readonly<Record<string, string>> = {
  lekcii: 'uroki',
  'liniya-guru': 'kriya-yoga',
  molitvy: 'meditacii',
  affirmacii: 'energiziruyushchie',
  mantry: 'muzika',
  chanty: 'muzika',
  zhurnal: 'stati',
  'moy-put': 'sadhana',
  satsang: 'meditacii',
  palomnichestvo: 'kriya-yoga',
  novosti: 'stati',
  'o-proekte': 'kriya-yoga',
};
