// Reading the prayers page's theme and synonym tables out of its markup, the
// way a page that fetches the prayers page finds them: one statement that
// assigns a JSON object to the global, directly followed by a semicolon.

/** The JSON object assigned to `window.<name>` in a page's text, or null. */
export function tableFromText(text: string, name: string): Record<string, unknown> | null {
  const at = text.indexOf(`${name}={`);
  if (at < 0) return null;
  const from = at + name.length + 1;
  let end = text.indexOf(';', from);
  while (end >= 0 && text[end - 1] !== '}') end = text.indexOf(';', end + 1);
  if (end < 0) return null;
  try {
    const v = JSON.parse(text.slice(from, end));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}
