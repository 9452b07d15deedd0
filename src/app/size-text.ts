// Sizes as the app layer writes them: whole megabytes from 10 МБ on, one
// decimal below, gigabytes with two decimals where a page counts whole
// libraries; decimals take a comma.

const MB = 1_048_576;
const GB = 1_073_741_824;
const WHOLE_MB = 10_485_760;

const comma = (n: number, digits: number) => n.toFixed(digits).replace('.', ',');

/** Megabytes only, as the pill shows a page's sounds. */
export function mbText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return b >= WHOLE_MB ? `${Math.round(b / MB)} МБ` : `${comma(b / MB, 1)} МБ`;
}

/** With gigabytes; `none` stands for a size of 0 or less (or no size at all). */
export function sizeText(bytes: number | undefined, none: string): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return none;
  return bytes >= GB ? `${comma(bytes / GB, 2)} ГБ` : mbText(bytes);
}
