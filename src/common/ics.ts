// Calendar files (iCalendar text): the escaping of text values and the
// folding of long lines, so any calendar file the site writes is read the
// same by every calendar program.

/** A text value with backslash, semicolon and comma escaped and every line break written as "\n". */
export function icsText(value: unknown): string {
  const s = value == null ? '' : String(value);
  return s.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

const LIMIT = 75;

const octets = (cp: number): number => (cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4);

/**
 * The line folded into pieces of at most 75 octets of UTF-8, each
 * continuation starting with one blank (which counts towards its 75), broken
 * only between characters; the pieces are joined by CR LF.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let cur = '';
  let used = 0;
  for (const ch of line) {
    const n = octets(ch.codePointAt(0)!);
    if (used + n > LIMIT) {
      out.push(cur);
      cur = ' ';
      used = 1;
    }
    cur += ch;
    used += n;
  }
  out.push(cur);
  return out.join('\r\n');
}

/** The file's text: every line folded and ended by CR LF, the last one too. */
export function icsFile(lines: readonly string[]): string {
  return lines.map((l) => `${foldLine(l)}\r\n`).join('');
}
