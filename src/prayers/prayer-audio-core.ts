// The time line of a prayer recording: whole minutes, a colon and two-digit
// seconds, and the bar's share of the whole.

/** 61 → "1:01"; a value not yet known (or negative) reads 0:00. */
export function clockText(sec: number): string {
  const s = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The played share in per cent, 0 while the duration is not known. */
export function playedPct(current: number, duration: number): number {
  if (!(Number.isFinite(duration) && duration > 0) || !(current > 0)) return 0;
  return Math.min(100, (current / duration) * 100);
}

/** "1:01 / 1:35" */
export function timeLine(current: number, duration: number): string {
  return `${clockText(current)} / ${clockText(duration)}`;
}
