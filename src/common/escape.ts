// Text that comes from storage, files, links, the host or fetched pages goes
// into markup only through these.

const BASIC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Escapes ampersand, angle brackets and the double quote; the apostrophe too unless `apos` is false. */
export function escapeHtml(value: unknown, apos = true): string {
  const s = value == null ? '' : String(value);
  return apos
    ? s.replace(/[&<>"']/g, (c) => (c === "'" ? '&#39;' : BASIC[c]!))
    : s.replace(/[&<>"]/g, (c) => BASIC[c]!);
}

/** Markup of our own, passed through the `html` tag unescaped. */
export class Trusted {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** Marks a piece of markup that the code itself wrote as safe to insert. */
export function trusted(markup: string): Trusted {
  return new Trusted(markup);
}

function piece(v: unknown): string {
  if (v instanceof Trusted) return v.markup;
  if (Array.isArray(v)) return v.map(piece).join('');
  if (v == null || v === false) return '';
  return escapeHtml(v);
}

/** Template tag: every interpolation is escaped unless it is `Trusted` (or a list of them). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Trusted {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + (strings[i + 1] ?? '');
  return new Trusted(out);
}
