/** Minutes as text: "45 мин", "2 ч", "1 ч 5 мин". */
export function minutesText(total: number): string {
  const m = Math.max(0, Math.round(total));
  if (m < 60) return `${m} мин`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest ? `${h} ч ${rest} мин` : `${h} ч`;
}
