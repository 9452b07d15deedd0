// The affirmation page's portrait block: the teacher's portrait is shown
// whatever the page's data block holds.
import { installOnce } from '../common/block';
import { mediaUrl } from '../common/settings';

export const PORTRAIT = 'img/maraniva/urmendra-maraniva.webp';

type Data = { portrait?: { src?: string; alt?: string; caption?: string } };

/** Sets the portrait of the page data, creating the portrait record when there is none. */
export function setPortrait(data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const d = data as Data;
  if (!d.portrait || typeof d.portrait !== 'object') d.portrait = {};
  d.portrait.src = mediaUrl(PORTRAIT);
}

installOnce('__qafPortrait', () => {
  setPortrait((window as unknown as { AFFIRMATION_PAGE_DATA?: unknown }).AFFIRMATION_PAGE_DATA);
});
