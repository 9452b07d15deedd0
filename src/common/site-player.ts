// What page tools need of the site player, which offers no pause operation of
// its own.

/** Pauses the site player when it plays: through its own button, which keeps its marks right. */
export function pauseSitePlayer(doc: Document): void {
  const audio = doc.getElementById('qvpAudio') as HTMLMediaElement | null;
  if (!audio || audio.paused) return;
  const btn = doc.getElementById('qvpPlay') as HTMLElement | null;
  if (btn) btn.click();
  else audio.pause();
}
