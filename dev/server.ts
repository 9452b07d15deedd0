// The local servers, in one process: the site origin (the site's pages and,
// like the real desktop host, the app under `/__app/`), the desktop app
// host (the same site with the app layer injected), the media host and the
// storage bucket behind it, both with a switch that makes them fail.

import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { open, readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, relative } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { newPathOf } from '../src/site/retired-core.ts';
import { AppHost, type HostOptions } from './app-host-core.ts';
import { FailSwitch } from './fail-switch.ts';
import {
  appTags,
  cleanPath,
  extOf,
  injectHead,
  needsSniff,
  pageCandidates,
  parseRange,
  typeByName,
  typeOf,
  underRoot,
} from './static.ts';

/**
 * Starts four HTTP servers that share one set of settings, one `dist` folder and one pair of
 * failure switches. A request to the site or app host has its path cleaned, then goes to the app
 * layer under `/__app/` or to the built pages, with HTML getting the app's tags on the app host.
 * App calls reach an `AppHost` picked by cookie, which asks back here for file sizes and whether a
 * sound can be fetched. The media host and the bucket read the same tree and differ in address and
 * switch. Handlers run inside a wrapper that turns a rejection into a 500 or a cut connection.
 */
const s = readSettings();
const quiet = process.argv.includes('--quiet');
const dist = join(ROOT, 'dist');
const SITE = join(dist, 'content', 'site');
const APP = join(dist, 'appfiles');
const S3 = join(dist, 'content', 's3');

/** The Android double's token: only a test that asked the server for it can call the native interface. */
const TOKEN = randomBytes(16).toString('hex');
/**
 * These two objects live as long as the process and are used both by the media handlers and by the
 * app host's `canFetch`, so a change made through `/__qv/fail` takes effect in both at once.
 */
const switches = {
  media: FailSwitch.fromEnv(process.env.QV_MEDIA_FAIL),
  bucket: FailSwitch.fromEnv(process.env.QV_BUCKET_FAIL),
};

type Headers = Record<string, string | number>;

/**
 * The length is taken from the encoded buffer, not the string, because Cyrillic letters take two
 * bytes each in UTF-8. Caller headers are spread last and so replace the defaults. A HEAD request
 * gets the same headers with no body.
 */
function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: Headers = {}) {
  const buf = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': buf.length,
    'Cache-Control': 'no-cache',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : buf);
}

function json(res: ServerResponse, status: number, value: unknown, headers: Headers = {}) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), {
    'Cache-Control': 'no-store',
    ...headers,
  });
}

/**
 * Both arguments go into the markup as they come, which is what lets callers pass tags in `text`.
 */
const page = (title: string, text: string) =>
  `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font:17px/1.55 Georgia,serif;color:#2b2a26;background:#faf7f0;margin:0;display:grid;place-items:center;min-height:100vh}main{max-width:32rem;padding:2rem}h1{font-weight:normal}a{color:#7a5a1c}</style></head>
<body><main>${text}</main></body>
</html>
`;

const NOT_FOUND = page(
  'Страница не найдена — Zodozo',
  '<h1>Страница не найдена</h1><p>Такой страницы на сайте нет. Проверьте адрес или вернитесь <a href="/">на главную</a>.</p>',
);

/** Reads a request body of at most 1 MB; JSON that does not parse counts as `{}`. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    // The limit counts bytes: a body of exactly 1,048,576 is still read, and one byte more makes
    // it count as `{}`, like an empty body.
    if (size > 1_048_576) return {};
    chunks.push(c as Buffer);
  }
  // Decoding waits until the chunks are joined, since a multi-byte letter may be split between two
  // of them.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/**
 * Folders, missing files and a null path all come back as null, so callers can go on to another
 * candidate or a 404 without a try block of their own.
 */
async function fileAt(file: string | null): Promise<{ file: string; size: number } | null> {
  if (!file) return null;
  try {
    const st = await stat(file);
    return st.isFile() ? { file, size: st.size } : null;
  } catch {
    return null;
  }
}

/** Sends a file as it lies, with ranges (Chromium seeks audio and video by them). */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  f: { file: string; size: number },
  headers: Headers,
) {
  let type = typeByName(f.file);
  // When the name doesn't settle the type, up to the first 16 bytes do. An empty file has nothing
  // to read and keeps the type given by its name.
  if (needsSniff(f.file) && f.size > 0) {
    const fd = await open(f.file, 'r');
    try {
      const head = Buffer.alloc(Math.min(16, f.size));
      await fd.read(head, 0, head.length, 0);
      type = typeOf(f.file, head);
    } finally {
      await fd.close();
    }
  }
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', ...headers };
  const range = parseRange(req.headers.range, f.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${f.size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  // `end` is inclusive. For a 1000-byte file and `bytes=200-499` the length is 300, the status 206
  // and the header `bytes 200-499/1000`. With no range the whole file goes out as 200.
  const { start, end } = range ?? { start: 0, end: f.size - 1 };
  const len = f.size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...base,
    'Content-Length': len,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${f.size}` } : {}),
  });
  // An empty file has to stop here: its `end` is -1, which `createReadStream` would reject.
  if (req.method === 'HEAD' || len === 0) {
    res.end();
    return;
  }
  // The headers are already out, so a read error or a player that hangs up can't become an error
  // page; the response is just cut off.
  await pipeline(createReadStream(f.file, { start, end }), res).catch(() => res.destroy());
}

// The app host's state, one per browser: each browsing context of the tests
// gets a cookie with its first page, so parallel tests never see each
// other's saves. Callers without the cookie (curl) share one state.

const COOKIE = 'qvhost';
/**
 * Kept in order of use, oldest first: `hostFor` relies on a Map remembering insertion order to
 * decide which state to drop.
 */
const sessions = new Map<string, AppHost>();
const MAX_SESSIONS = 400;

function cookieOf(req: IncomingMessage): string | null {
  // The name must follow the start or a semicolon, so a cookie whose name merely ends in `qvhost`
  // doesn't match. An id of another length or alphabet counts as no cookie; the 24 hex digits
  // issued below fit.
  const m = new RegExp(`(?:^|;\\s*)${COOKIE}=([a-z0-9]{8,40})(?:;|$)`).exec(req.headers.cookie ?? '');
  return m ? m[1]! : null;
}

/** Gives a page without the cookie its own app-host state. */
function sessionCookie(req: IncomingMessage): Headers {
  if (cookieOf(req)) return {};
  return { 'Set-Cookie': `${COOKIE}=${randomBytes(12).toString('hex')}; Path=/; SameSite=Lax` };
}

interface CatalogueItem {
  u: string;
  n: string;
  s: string;
  g: string;
  b?: number;
}

const SECTION_OF_FOLDER: Record<string, string> = {
  music: 'Музыка для практики',
  muzyka: 'Музыка',
  chants: 'Чанты',
  mantry: 'Мантры',
  meditacii: 'Медитации',
  uroki: 'Аудио-уроки',
  lekcii: 'Лекции',
  molitvy: 'Молитвы',
};

/**
 * Without a catalogue file of the app, the host lists the sounds the media
 * tree holds, sectioned by their top folder.
 */
function treeCatalogue(): { items: CatalogueItem[] } {
  const items: CatalogueItem[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      // Sorting makes the list the same on each run, whatever order the file system reports. A
      // folder that can't be read is skipped and the rest of the walk goes on.
      names = readdirSync(dir).sort();
    } catch {
      return;
    }
    for (const name of names) {
      // The nested walks share `items`, so once 2000 sounds are in, every level stops at its next
      // entry.
      if (items.length >= 2000) return;
      const full = join(dir, name);
      const st = statSync(full, { throwIfNoEntry: false });
      if (st?.isDirectory()) walk(full);
      else if (st?.isFile() && /^(mp3|m4a|ogg|wav)$/.test(extOf(name))) {
        // `music/evening/om_shanti-1.mp3` becomes the name `om shanti 1` in the section for
        // `music`, with group `evening`. A sound directly in `music` has an empty group, and one
        // in an unlisted folder lands in the catch-all section. Backslashes are turned first, so
        // Windows paths split the same way, and parts are encoded one by one to keep the slashes
        // between them.
        const rel = relative(S3, full).split('\\').join('/');
        const parts = rel.split('/');
        items.push({
          u: s.mediaBase + parts.map(encodeURIComponent).join('/'),
          n: name.replace(/\.[^.]+$/, '').replace(/[-_]+/g, ' '),
          s: SECTION_OF_FOLDER[parts[0]!] ?? 'Разное',
          g: parts.length > 2 ? parts[1]! : '',
          b: st.size,
        });
      }
    }
  };
  walk(S3);
  return { items };
}

let catalogue: { at: number; text: string; sizes: Map<string, number> } | null = null;

/** The app's sound catalogue, read again at most every two seconds. */
function readCatalogue(): { text: string; sizes: Map<string, number> } {
  // The cached text and the size map are replaced together, so sizes belong to the catalogue last
  // read. This also spares `sizeOf` a parse or a walk of the tree for every sound it is asked
  // about.
  if (catalogue && Date.now() - catalogue.at < 2000) return catalogue;
  let text: string;
  try {
    text = readFileSync(join(APP, 'audio-catalog.json'), 'utf8');
  } catch {
    text = JSON.stringify(treeCatalogue());
  }
  const sizes = new Map<string, number>();
  try {
    const items = (JSON.parse(text) as { items?: unknown }).items;
    if (Array.isArray(items))
      for (const it of items) if (it && typeof it.u === 'string' && typeof it.b === 'number') sizes.set(it.u, it.b);
  } catch {
    // A broken catalogue file is served as it is; the page copes with it.
  }
  catalogue = { at: Date.now(), text, sizes };
  return catalogue;
}

/** The media tree path of a media-host or bucket address, with the switch that governs it. */
function treePathOf(url: string): { path: string; sw: FailSwitch } | null {
  for (const [base, sw] of [
    [s.mediaBase, switches.media],
    [s.bucketBase, switches.bucket],
  ] as const) {
    // The bases end in a slash, so the cut removes it and it is put back: base plus
    // `data/player.json` gives `/data/player.json`, the form the switches hold. An address under
    // neither base gives null.
    if (url.startsWith(base)) {
      const path = cleanPath('/' + url.slice(base.length));
      return path ? { path, sw } : null;
    }
  }
  return null;
}

const hostOptions: HostOptions = {
  siteOrigin: s.siteOrigin,
  platform: process.env.QV_APP_PLATFORM || 'windows',
  speed: Number(process.env.QV_APP_SPEED) || 1,
  // Tries the catalogue's figure, then the file on disk, then falls back to three million bytes,
  // so the host gets a number even for a sound that isn't there.
  sizeOf(url) {
    const known = readCatalogue().sizes.get(url);
    if (known != null) return known;
    const t = treePathOf(url);
    const st = t && statSync(underRoot(S3, t.path) ?? '', { throwIfNoEntry: false });
    return st?.isFile() ? st.size : 3_000_000;
  },
  // The host fetches sounds from the media host, so the failure switch and
  // a missing file make a save fail there too.
  canFetch(url) {
    // An address outside both bases has no file or switch here to consult, so it counts as
    // fetchable. For the others the switch is asked before the disk.
    const t = treePathOf(url);
    if (!t) return true;
    if (t.sw.fails(t.path)) return false;
    return existsSync(underRoot(S3, t.path) ?? '');
  },
};

function hostFor(req: IncomingMessage): AppHost {
  const id = cookieOf(req) ?? 'shared';
  let host = sessions.get(id);
  if (host) {
    // Taking the entry out and setting it again below moves it to the end of the Map, marking it
    // as the latest used. Without this the first key would be the oldest created, and a busy
    // session could be dropped.
    sessions.delete(id);
  } else {
    // Looked up when a state is created, so an existing session keeps its answer even if the file
    // appears later.
    const photo = existsSync(join(S3, 'cov', 'Quvela.webp')) ? s.mediaBase + 'cov/Quvela.webp' : undefined;
    host = new AppHost({ ...hostOptions, ...(photo ? { photo } : {}) }, Date.now());
    // Runs for new ids: with 400 states held, the first key, the one unused for longest, makes
    // room for the newcomer.
    if (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value!);
  }
  sessions.set(id, host);
  return host;
}

/** The app layer's files that the desktop host puts into every page it serves. */
function desktopTags(): string {
  return appTags(['shim.js'], existsSync(join(APP, 'shim.css')) ? ['shim.css'] : []);
}

async function sendPage(req: IncomingMessage, res: ServerResponse, file: string, inject: string, fill?: string) {
  let html = await readFile(file, 'utf8');
  // Split and join replaces every occurrence and, unlike `replace`, gives `$` in the address no
  // special meaning.
  if (fill !== undefined) html = html.split('__URL__').join(fill);
  send(res, 200, 'text/html; charset=utf-8', injectHead(html, inject), sessionCookie(req));
}

async function serveFrom(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  clean: string,
  inject: string,
): Promise<boolean> {
  // The first candidate that is a real file wins. HTML is read whole so that tags can be injected,
  // and so is sent without ranges. On false nothing has been written, leaving the caller free to
  // answer in its own way.
  for (const c of pageCandidates(clean)) {
    const f = await fileAt(underRoot(root, c));
    if (!f) continue;
    if (extOf(f.file) === 'html') await sendPage(req, res, f.file, inject);
    else await sendFile(req, res, f, {});
    return true;
  }
  return false;
}

/** Everything under `/__app/`, on the site origin and on the app host alike. */
async function serveApp(req: IncomingMessage, res: ServerResponse, clean: string, inject: string) {
  const rest = clean.slice('/__app/'.length);
  const method = req.method ?? 'GET';
  const api = /^(api|native)\/(.+)$/.exec(rest);
  if (api) {
    const cors: Headers = {};
    const origin = req.headers.origin;
    // The origin is echoed instead of `*` because browsers refuse a wildcard on requests with
    // credentials; `Vary` keeps a cache from handing one origin's answer to the other.
    if (api[1] === 'native' && (origin === s.siteOrigin || origin === s.appOrigin)) {
      Object.assign(cors, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Credentials': 'true',
        Vary: 'Origin',
      });
    }
    // Answered ahead of the token check, since a browser's preflight doesn't carry the custom
    // header it is asking about.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, X-QV-Token',
      });
      res.end();
      return;
    }
    if (method !== 'POST' && method !== 'GET') return json(res, 405, { error: 'method not allowed' }, cors);
    if (api[1] === 'native' && req.headers['x-qv-token'] !== TOKEN) return json(res, 403, { error: 'bad token' }, cors);
    const body = method === 'POST' ? await readJson(req) : {};
    const host = hostFor(req);
    // The call runs before the delay below, so its effects are in place while the answer is still
    // held back. Both interfaces reach the same state for a given cookie; `native` differs in
    // passing `android`.
    const reply = host.call(api[2]!, body, Date.now(), api[1] === 'native' ? 'android' : undefined);
    // A seeded delay holds the answer back, as a busy host would: the pages' in-flight cases.
    if (host.replyDelay > 0) await new Promise((r) => setTimeout(r, host.replyDelay));
    return json(res, reply.status, reply.body, cors);
  }
  if (rest === 'native-token') return json(res, 200, { token: TOKEN });
  if (rest === 'dev/seed' || rest === 'dev/reset') {
    if (method !== 'POST') return json(res, 405, { error: 'method not allowed' });
    const body = await readJson(req);
    const id = cookieOf(req) ?? 'shared';
    // A reset forgets the state, and the next call builds a new one. A seed goes through `hostFor`
    // and so creates the state if there is none yet.
    if (rest === 'dev/reset') sessions.delete(id);
    else hostFor(req).seed(body, Date.now());
    return json(res, 200, { ok: true });
  }
  if (rest === 'toast-open' || rest === 'toast-close') {
    const text = rest === 'toast-open' ? 'Открываю страницу напоминания…' : 'Окно уведомления закрыто.';
    return send(res, 200, 'text/html; charset=utf-8', page('Zodozo', `<p>${text}</p>`));
  }
  if (rest === 'audio-catalog.json') return send(res, 200, 'application/json; charset=utf-8', readCatalogue().text);
  // Matches a single file name with no further slash; `slice(3)` drops `dl/`, so
  // `dl/app-1.5.0.apk` is offered as `app-1.5.0.apk`.
  if (/^dl\/[a-z0-9.-]+\.apk$/.test(rest)) {
    return send(res, 200, 'application/vnd.android.package-archive', 'Zodozo update stand-in\n', {
      'Content-Disposition': `attachment; filename="${rest.slice(3)}"`,
    });
  }
  if (method !== 'GET' && method !== 'HEAD')
    return send(res, 405, 'text/plain; charset=utf-8', 'Метод не поддерживается');
  if (await serveFrom(req, res, APP, '/' + rest, inject)) return;
  send(res, 404, 'text/html; charset=utf-8', NOT_FOUND);
}

function siteHandler(kind: 'site' | 'app') {
  const origin = kind === 'site' ? s.siteOrigin : s.appOrigin;
  return async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', origin);
    const clean = cleanPath(url.pathname);
    if (!clean) return send(res, 400, 'text/plain; charset=utf-8', 'Неверный адрес');
    const inject = kind === 'app' ? desktopTags() : '';
    if (clean === '/__health') return send(res, 200, 'text/plain; charset=utf-8', 'ok');
    // Comes before the method check because app calls use POST, which the pages below refuse.
    if (clean.startsWith('/__app/')) return serveApp(req, res, clean, inject);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'text/plain; charset=utf-8', 'Метод не поддерживается');
    }
    // Moved pages: the old address answers with a permanent redirect to the new one, query kept.
    const moved = kind === 'site' ? newPathOf(url.pathname) : null;
    if (moved) {
      res.writeHead(301, { Location: moved + url.search, 'Content-Length': 0, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (await serveFrom(req, res, SITE, clean, inject)) return;
    // The web-font service's stand-in: a sheet without faces, so the pages fall back to their own fonts.
    if (clean === '/__fonts/css2') {
      return send(res, 200, 'text/css; charset=utf-8', '/* web fonts are not served here */\n', {
        'Cache-Control': 'max-age=3600',
      });
    }
    // Chromium asks every origin for an icon; without one it logs an error on every page.
    if (clean === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'max-age=3600' });
      res.end();
      return;
    }
    // The app host shows its offline page in place of a page it cannot serve.
    const offline = join(APP, 'offline.html');
    // Limited to addresses without an extension, which are taken for pages; a missing script or
    // picture still gets a plain 404. The full address is encoded before it fills the page's
    // placeholder.
    if (kind === 'app' && extOf(clean) === '' && existsSync(offline)) {
      return sendPage(req, res, offline, inject, encodeURIComponent(origin + url.pathname + url.search));
    }
    send(res, 404, 'text/html; charset=utf-8', NOT_FOUND);
  };
}

function mediaHandler(kind: 'media' | 'bucket') {
  const sw = switches[kind];
  const folder = `/${s.bucketFolder}/`;
  const cors: Headers = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  };
  return async (req: IncomingMessage, res: ServerResponse) => {
    // `req.url` holds just a path and query, so the base serves for parsing and its host is never
    // used.
    const url = new URL(req.url ?? '/', 'http://media.invalid');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '*',
        'Access-Control-Max-Age': 600,
      });
      res.end();
      return;
    }
    // Handled before the bucket folder and the failure test, so the switch can still be turned off
    // while everything is failing. GET reports the state; POST changes it first.
    if (url.pathname === '/__qv/fail') {
      if (method === 'POST') sw.apply(url.searchParams);
      else if (method !== 'GET') return json(res, 405, { error: 'method not allowed' }, cors);
      return json(res, 200, sw.state(), cors);
    }
    let path = url.pathname;
    if (kind === 'bucket') {
      if (!path.startsWith(folder)) return send(res, 404, 'text/plain; charset=utf-8', 'Не найдено', cors);
      // Keeps the folder's closing slash as the new leading one: with folder `/b/`,
      // `/b/data/x.json` becomes `/data/x.json`. The bucket thus uses the same tree and switch
      // paths as the media host.
      path = path.slice(folder.length - 1);
    }
    const clean = cleanPath(path);
    if (!clean) return send(res, 400, 'text/plain; charset=utf-8', 'Неверный адрес', cors);
    // Tested before the file is looked up, so during a failure a missing file looks like an
    // outage, not a 404.
    if (sw.fails(clean)) {
      if (sw.mode === 'drop') {
        // Cuts the connection with no HTTP answer, which a page sees as a network error, not a
        // status.
        req.socket.destroy();
        return;
      }
      res.writeHead(503, { ...cors, 'Content-Length': 0, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD')
      return send(res, 405, 'text/plain; charset=utf-8', 'Метод не поддерживается', cors);
    const f = await fileAt(underRoot(S3, clean));
    if (!f) return send(res, 404, 'text/plain; charset=utf-8', 'Не найдено', cors);
    await sendFile(req, res, f, cors);
  };
}

function guarded(handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>) {
  return (req: IncomingMessage, res: ServerResponse) => {
    // `createServer` ignores the promise a handler returns, so a rejection left uncaught here
    // would end the whole process by Node's default. Once headers are out, a 500 can't be sent and
    // the response is cut.
    handler(req, res).catch((err) => {
      if (!quiet) console.error(`dev server: ${req.method} ${req.url}: ${(err as Error).message}`);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Ошибка сервера');
      else res.destroy();
    });
  };
}

const servers: { name: string; port: number; server: Server; shown: string }[] = [
  { name: 'site origin', port: s.sitePort, server: createServer(guarded(siteHandler('site'))), shown: s.siteOrigin },
  { name: 'app host', port: s.appPort, server: createServer(guarded(siteHandler('app'))), shown: s.appOrigin },
  { name: 'media host', port: s.mediaPort, server: createServer(guarded(mediaHandler('media'))), shown: s.mediaBase },
  { name: 'bucket', port: s.bucketPort, server: createServer(guarded(mediaHandler('bucket'))), shown: s.bucketBase },
];

// The banner below waits until all four ports listen; one that can't be opened ends the process,
// so the set never runs in part.
await Promise.all(
  servers.map(
    (x) =>
      new Promise<void>((ok) => {
        x.server.once('error', (err: NodeJS.ErrnoException) => {
          console.error(
            `dev server: cannot listen for the ${x.name} on ${s.host}:${x.port}: ${err.code ?? err.message}`,
          );
          process.exit(1);
        });
        x.server.listen(x.port, s.host, ok);
      }),
  ),
);

if (!quiet) {
  if (!existsSync(SITE)) console.warn('dist/ is missing: run `npm run build` first.');
  const pad = (t: string) => t.padEnd(12);
  console.log('Zodozo dev servers:');
  for (const x of servers) console.log(`  ${pad(x.name)} ${x.shown}`);
  console.log(
    `  ${pad('fail switch')} POST ${s.mediaBase}__qv/fail?all=1 | ?none=1 | ?path=/data/x.json (bucket alike)`,
  );
  for (const [name, sw] of Object.entries(switches)) {
    const st = sw.state();
    if (st.all || st.paths.length)
      console.log(`  ${name} failing from the start: ${st.all ? 'all' : st.paths.join(', ')}`);
  }
}

function stop() {
  // `close` stops new connections, but open keep-alive ones would hold the servers up, so they are
  // ended too. The timer forces an exit after 300 ms if something still lingers; unreferenced, it
  // doesn't itself delay an earlier one.
  for (const x of servers) {
    x.server.close();
    x.server.closeAllConnections();
  }
  setTimeout(() => process.exit(0), 300).unref();
}
// With `once` the handler is gone after the first signal, so a second Ctrl+C gets Node's default
// and ends the process immediately.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
