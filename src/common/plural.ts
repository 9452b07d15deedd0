/** Russian plural choice among three forms: 1 урок, 2 урока, 5 уроков. */
export function plural(n: number, one: string, few: string, many: string): string {
  const a = Math.abs(Math.trunc(n));
  const m100 = a % 100;
  if (m100 >= 11 && m100 <= 19) return many;
  const m10 = a % 10;
  if (m10 === 1) return one;
  if (m10 >= 2 && m10 <= 4) return few;
  return many;
}

/** The number and its word: "3 урока". */
export function countText(n: number, one: string, few: string, many: string): string {
  return `${n} ${plural(n, one, few, many)}`;
}
