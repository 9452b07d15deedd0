// One more link in the start page's hero, before its support heart.
import { installOnce, whenReady } from '../common/block';
import { SITE_ORIGIN } from '../common/settings';

export const HERO_LINK_ID = 'qb-glavnoe';

function add(): void {
  const heart = document.querySelector('.qb-hero .qb-heart');
  if (!heart?.parentNode || document.getElementById(HERO_LINK_ID)) return;
  const a = document.createElement('a');
  a.id = HERO_LINK_ID;
  a.className = 'qb-btn qb-btn--o';
  a.href = `${SITE_ORIGIN}/maraniva-o`;
  a.textContent = 'Vurevezo о главном';
  heart.parentNode.insertBefore(a, heart);
  // The page keeps the link's room with an unseen twin until it comes.
  for (const twin of document.querySelectorAll('.qb-hero .qb-slot')) twin.remove();
}

// The hero stands above this block in the page: the link goes in at once, and again when ready.
installOnce('__qbHeroLink', () => {
  add();
  whenReady(add);
});
