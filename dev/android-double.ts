// The Android app host's double for the browser tests: what the real app
// publishes into its web view before any page code runs. Its `api` answers
// synchronously, as the real bridge object does, by asking the dev server's
// native interface with a synchronous request.

/**
 * The text of an init script that publishes `QuvelaNative`, the token
 * `__qvT` and the flag `QUVELA_ANDROID`. `siteOrigin` is where the native
 * interface lives; pages of other origins ask it across origins.
 */
export function androidInitScript(token: string, siteOrigin: string): string {
  return `(() => {
  const TOKEN = ${JSON.stringify(token)};
  const ORIGIN = ${JSON.stringify(siteOrigin.replace(/\/+$/, ''))};
  if (!/^https?:$/.test(location.protocol)) return;
  const base = location.origin === ORIGIN ? '' : ORIGIN;
  const api = (token, name, body) => {
    if (token !== TOKEN) return JSON.stringify({ error: 'bad token' });
    const x = new XMLHttpRequest();
    x.open('POST', base + '/__app/native/' + encodeURI(String(name)), false);
    if (base) x.withCredentials = true;
    x.setRequestHeader('Content-Type', 'application/json');
    x.setRequestHeader('X-QV-Token', token);
    x.send(typeof body === 'string' ? body : '{}');
    return x.responseText;
  };
  Object.defineProperty(window, 'QuvelaNative', { value: Object.freeze({ api }), configurable: false });
  window.__qvT = TOKEN;
  window.QUVELA_ANDROID = true;
})();`;
}
