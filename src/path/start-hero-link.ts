// One more link in the start page's hero, before its support heart.
import { installOnce, whenReady } from '../common/block';
import { SITE_ORIGIN } from '../common/settings';

export const HERO_LINK_ID = 'qb-glavnoe';

installOnce('__qbHeroLink', () =>
  whenReady(() => {
    const heart = document.querySelector('.qb-hero .qb-heart');
    if (!heart?.parentNode || document.getElementById(HERO_LINK_ID)) return;
    const a = document.createElement('a');
    a.id = HERO_LINK_ID;
    a.className = 'qb-btn qb-btn--o';
    a.href = `${SITE_ORIGIN}/maraniva-o`;
    a.textContent = 'Vurevezo о главном';
    heart.parentNode.insertBefore(a, heart);
  }),
);
