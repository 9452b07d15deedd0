// Every address and port of the deployment is a setting with a default that
// suits a developer's machine. The build bakes the addresses into the blocks
// (they are constants there), the dev server listens on the ports.

export interface Settings {
  host: string;
  sitePort: number;
  mediaPort: number;
  bucketPort: number;
  /** Port of the desktop app host's stand-in, which serves the site with the app layer injected. */
  appPort: number;
  /** Folder of the storage bucket that holds the media tree. */
  bucketFolder: string;
  siteOrigin: string;
  mediaBase: string;
  bucketBase: string;
  appOrigin: string;
  /** Folder of the media tree that holds the shared scripts. */
  scriptsFolder: string;
  /** The first video host's privacy-enhanced embed origin (`/embed/<id>` below it). */
  youtubeHost: string;
  /** The first video host's thumbnail origin (`/vi/<id>/hqdefault.jpg` below it). */
  youtubeThumbHost: string;
  /** The public web-font service (`/css2?family=…` below it); the local servers answer a stand-in of their own. */
  fontHost: string;
  /** The site builder's image host, where a few pictures of the pages live; the local servers answer its `/__img` stand-in. */
  imageHost: string;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const host = env.QV_HOST || '127.0.0.1';
  const base = num(env.QV_PORT_BASE, 8600);
  const sitePort = num(env.QV_SITE_PORT, base);
  const mediaPort = num(env.QV_MEDIA_PORT, base + 1);
  const bucketPort = num(env.QV_BUCKET_PORT, base + 2);
  const appPort = num(env.QV_APP_PORT, base + 3);
  const bucketFolder = (env.QV_BUCKET_FOLDER || 'quvela').replace(/^\/+|\/+$/g, '');
  const slash = (s: string) => (s.endsWith('/') ? s : s + '/');
  const siteOrigin = (env.QV_SITE_ORIGIN || `http://${host}:${sitePort}`).replace(/\/+$/, '');
  return {
    host,
    sitePort,
    mediaPort,
    bucketPort,
    appPort,
    bucketFolder,
    siteOrigin,
    mediaBase: slash(env.QV_MEDIA_BASE || `http://${host}:${mediaPort}/`),
    bucketBase: slash(env.QV_BUCKET_BASE || `http://${host}:${bucketPort}/${bucketFolder}/`),
    appOrigin: (env.QV_APP_ORIGIN || `http://${host}:${appPort}`).replace(/\/+$/, ''),
    scriptsFolder: 'js',
    youtubeHost: (env.QV_YOUTUBE_HOST || 'https://www.youtube-nocookie.com').replace(/\/+$/, ''),
    youtubeThumbHost: (env.QV_YOUTUBE_THUMB_HOST || 'https://i.ytimg.com').replace(/\/+$/, ''),
    fontHost: (env.QV_FONT_HOST || `${siteOrigin}/__fonts`).replace(/\/+$/, ''),
    imageHost: (env.QV_IMAGE_HOST || `${siteOrigin}/__img`).replace(/\/+$/, ''),
  };
}

/** The constants that esbuild puts in place of the settings globals of `src/common/settings.ts`. */
export function defines(s: Settings): Record<string, string> {
  return {
    __QV_SITE_ORIGIN__: JSON.stringify(s.siteOrigin),
    __QV_MEDIA_BASE__: JSON.stringify(s.mediaBase),
    __QV_BUCKET_BASE__: JSON.stringify(s.bucketBase),
    __QV_SCRIPTS_FOLDER__: JSON.stringify(s.scriptsFolder),
    __QV_YOUTUBE_HOST__: JSON.stringify(s.youtubeHost),
    __QV_YOUTUBE_THUMB_HOST__: JSON.stringify(s.youtubeThumbHost),
    __QV_FONT_HOST__: JSON.stringify(s.fontHost),
    __QV_IMAGE_HOST__: JSON.stringify(s.imageHost),
  };
}
