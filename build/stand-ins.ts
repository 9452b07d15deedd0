// Generated stand-ins for the media tree's sounds, pictures and documents. The real files
// are the school's own recordings and photographs and never enter this
// checkout; pages only need something of the right kind and size at each path,
// distinct enough per path to tell two tracks or two covers apart. Every file
// is derived from its path alone, so two builds give the same bytes.

import { deflateSync } from 'node:zlib';
import { fnv1a } from '../src/common/fnv.ts';
import { mulberry32 } from '../src/common/random.ts';

export type StandInKind = 'sound' | 'picture' | 'svg' | 'pdf' | 'ebook';

const SOUND_EXT = /\.(mp3|m4a|ogg|wav|aac|opus)$/i;
const PICTURE_EXT = /\.(webp|png|jpe?g|gif|avif)$/i;

/** What a media path stands for, by its ending; nothing for files the build cannot imitate (video). */
export function standInKind(path: string): StandInKind | null {
  const bare = path.replace(/[?#].*$/, '');
  // The e-books that the download dialog offers, in all three formats.
  if (/(^|\/)skachat\/[^/]+\.(epub|fb2|pdf)$/i.test(bare)) return 'ebook';
  if (SOUND_EXT.test(bare)) return 'sound';
  if (PICTURE_EXT.test(bare)) return 'picture';
  if (/\.svg$/i.test(bare)) return 'svg';
  if (/\.pdf$/i.test(bare)) return 'pdf';
  return null;
}

// ---------------------------------------------------------------- CRC and PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 of the PNG chunks (the same polynomial as zip). */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data.buffer, data.byteOffset, data.length).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG of 8-bit samples, rows top to bottom without filter bytes: 3 channels
 * (RGB) or 4 (RGBA). Each row gets the filter "none"; the pictures are smooth,
 * so deflate alone keeps them small.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`bad picture size ${width}x${height}`);
  }
  const stride = width * channels;
  if (pixels.length !== stride * height) throw new Error('pixel data does not match the size');
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: truecolour with or without alpha
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/**
 * The picture for a path: a vertical gradient in a hue taken from the path's
 * hash with a soft light disc, or, for the circular icons, the disc alone on a
 * transparent ground.
 */
export function pictureFor(path: string, width: number, height: number): Buffer {
  const random = mulberry32(fnv1a(path));
  const hue = Math.floor(random() * 360);
  const top = hsl(hue, 0.42, 0.34);
  const bottom = hsl((hue + 28) % 360, 0.5, 0.16);
  const light = hsl((hue + 180 * random()) % 360, 0.6, 0.74);
  const round = /(^|\/)cov\/icon\/round\//.test(path);
  const channels = round ? 4 : 3;
  const px = new Uint8Array(width * height * channels);
  const cx = width * (0.35 + 0.3 * random());
  const cy = height * (0.35 + 0.3 * random());
  const r = Math.min(width, height) * (round ? 0.3 : 0.22 + 0.12 * random());
  const edge = Math.max(1.5, r * 0.12);
  const outer = Math.min(width, height) / 2 - 1;
  const reach = r + edge;
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0;
    const b0 = mix(top[0], bottom[0], t);
    const b1 = mix(top[1], bottom[1], t);
    const b2 = mix(top[2], bottom[2], t);
    const dy = y + 0.5 - cy;
    const span = reach * reach - dy * dy;
    const half = span > 0 ? Math.sqrt(span) : -1;
    const x0 = half < 0 ? width : Math.max(0, Math.floor(cx - half));
    const x1 = half < 0 ? -1 : Math.min(width - 1, Math.ceil(cx + half));
    const ry = y + 0.5 - height / 2;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * channels;
      let w = 0;
      if (x >= x0 && x <= x1) {
        const dx = x + 0.5 - cx;
        w = Math.max(0, Math.min(1, (r - Math.sqrt(dx * dx + dy * dy)) / edge + 0.5)) * 0.85;
      }
      px[o] = w ? mix(b0, light[0], w) : b0;
      px[o + 1] = w ? mix(b1, light[1], w) : b1;
      px[o + 2] = w ? mix(b2, light[2], w) : b2;
      if (round) {
        const rx = x + 0.5 - width / 2;
        px[o + 3] = Math.round(255 * Math.max(0, Math.min(1, outer - Math.sqrt(rx * rx + ry * ry) + 0.5)));
      }
    }
  }
  return encodePng(width, height, px, channels);
}

/** A plain vector stand-in: a gradient square with a disc, in the path's hue. */
export function svgFor(path: string, width: number, height: number): Buffer {
  const random = mulberry32(fnv1a(path));
  const hue = Math.floor(random() * 360);
  const r = Math.round(Math.min(width, height) * 0.3);
  const text =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},42%,34%)"/><stop offset="1" stop-color="hsl(${(hue + 28) % 360},50%,16%)"/>` +
    `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="hsl(${(hue + 150) % 360},60%,74%)" opacity=".85"/></svg>\n`;
  return Buffer.from(text, 'utf8');
}

/**
 * A one-page document (A4) that says it stands in for the file of this path:
 * the real ones (the school's bank details) never enter this checkout.
 */
export function pdfFor(path: string): Buffer {
  const name = path.replace(/^.*\//, '').replace(/[^\x20-\x7e]|[()\\]/g, '');
  const content = `BT /F1 18 Tf 72 760 Td (Placeholder document) Tj 0 -28 Td /F1 12 Tf (${name}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) text += `${String(o).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

// ---------------------------------------------------------------------- WAV

export const WAV_RATE = 8000;
export const WAV_SECONDS = 6;

/**
 * How long a stand-in sound lasts. Lesson recordings differ by part, so a
 * lesson's tracks have durations of their own and the first is long enough to
 * stop in the middle and resume there (more than 3 s in, more than 5 s left).
 * The second energization exercise's recording outlasts its step at the
 * default length (41.3 s against 30 s), so the timer's lengthening shows.
 */
export function soundSeconds(path: string): number {
  if (/(^|\/)img\/energizaciya\/audio\/02-/.test(path)) return 41.3;
  if (!/(^|\/)uroki\/audio\//.test(path)) return WAV_SECONDS;
  const part = /chast-(\d+)/.exec(path);
  if (!part) return 16;
  return [20, 12, 8][Number(part[1]) - 1] ?? WAV_SECONDS;
}

/**
 * A soft bell struck twice, mono 16-bit PCM. The pitch comes from the path's
 * hash (a semitone step between 196 and about 590 Hz), so two tracks sound
 * different; six seconds is long enough for a position past four seconds and
 * short enough that a track ends within a test.
 */
export function soundFor(path: string, rate = WAV_RATE, seconds = WAV_SECONDS): Buffer {
  const n = Math.round(rate * seconds);
  const f0 = 196 * 2 ** ((fnv1a(path) % 19) / 12);
  const partials: [number, number, number][] = [
    [1, 1, 1.1],
    [2, 0.3, 1.8],
    [2.76, 0.2, 2.6],
    [5.4, 0.06, 4],
  ];
  const strikes = [0, seconds / 2];
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(n * 2, 40);
  // Each partial is a rotating phasor with a decaying amplitude, stepped per
  // sample; that keeps a hundred tracks well under a second to make.
  const mixBuf = new Float64Array(n);
  for (const s of strikes) {
    const first = Math.round(s * rate);
    for (const [ratio, amp, decay] of partials) {
      const f = f0 * ratio;
      if (f >= rate / 2) continue;
      const step = (2 * Math.PI * f) / rate;
      const cs = Math.cos(step);
      const sn = Math.sin(step);
      const fall = Math.exp(-decay / rate);
      let re = 1;
      let im = 0;
      let a = amp;
      for (let i = first; i < n; i++) {
        const dt = (i - first) / rate;
        mixBuf[i]! += a * Math.min(1, dt / 0.006) * im;
        const r2 = re * cs - im * sn;
        im = re * sn + im * cs;
        re = r2;
        a *= fall;
      }
    }
  }
  const fadeOut = Math.round(rate * 0.05);
  const view = new DataView(out.buffer, out.byteOffset, out.length);
  for (let i = 0; i < n; i++) {
    const tail = Math.min(1, (n - 1 - i) / fadeOut);
    const v = Math.max(-1, Math.min(1, mixBuf[i]! * 0.22 * tail));
    view.setInt16(44 + i * 2, Math.round(v * 32767), true);
  }
  return out;
}

// ------------------------------------------------------------------ sizes

/** Picture sizes of folders whose size the pages state, for paths that name none. */
const FOLDER_SIZES: [RegExp, number, number][] = [
  [/(^|\/)img\/guru\//, 585, 800],
  [/(^|\/)uroki\/uroki-maranivy-quvela-tom-/, 1200, 630],
  [/(^|\/)cov\/icon\/round\//, 160, 160],
  [/(^|\/)cov\/icon\//, 128, 128],
  [/(^|\/)cov\/sadhana\//, 640, 400],
  // Track covers are announced to the lock screen as 512 by 512.
  [/(^|\/)(music|chants|cov\/chanty|cov\/mantry|uroki\/audio|meditacii|lekcii)\//, 512, 512],
];

export function defaultSize(path: string): [number, number] {
  for (const [re, w, h] of FOLDER_SIZES) if (re.test(path)) return [w, h];
  return [320, 320];
}

/** The stand-in's bytes for a path, or nothing for a kind the build does not imitate. */
export function standIn(path: string, size?: [number, number]): Buffer | null {
  const kind = standInKind(path);
  if (kind === 'sound') return soundFor(path, WAV_RATE, soundSeconds(path));
  const [w, h] = size ?? defaultSize(path);
  if (kind === 'picture') return pictureFor(path, w, h);
  if (kind === 'svg') return svgFor(path, w, h);
  if (kind === 'pdf') return pdfFor(path);
  if (kind === 'ebook') return ebookFor(path);
  return null;
}

// ------------------------------------------------------------------ e-books

/** A zip archive of stored (uncompressed) files, in the order given. */
export function storedZip(files: [name: string, data: Buffer][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of files) {
    const n = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, n, data);
    centrals.push(central, n);
    offset += 30 + n.length + data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

const xmlText = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * An e-book that says it stands in for the file of this path: an EPUB of one
 * page, an FB2 of one section or a one-page PDF, by the path's ending. The
 * school's books never enter this checkout.
 */
export function ebookFor(path: string): Buffer {
  const name = xmlText(path.replace(/^.*\//, ''));
  const text = 'Файл-заглушка: здесь на хранилище лежит настоящая книга.';
  if (/\.pdf$/i.test(path)) return pdfFor(path);
  if (/\.fb2$/i.test(path))
    return Buffer.from(
      `<?xml version="1.0" encoding="UTF-8"?>\n<FictionBook xmlns="http://www.gribuser.ru/xml/fictionbook/2.0"><description><title-info><book-title>${name}</book-title><lang>ru</lang></title-info></description><body><section><p>${text}</p></section></body></FictionBook>\n`,
      'utf8',
    );
  const f = (s: string) => Buffer.from(s, 'utf8');
  return storedZip([
    ['mimetype', f('application/epub+zip')],
    [
      'META-INF/container.xml',
      f(
        '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="book.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
      ),
    ],
    [
      'book.opf',
      f(
        `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">${name}</dc:identifier><dc:title>${name}</dc:title><dc:language>ru</dc:language></metadata><manifest><item id="t" href="text.xhtml" media-type="application/xhtml+xml" properties="nav"/></manifest><spine><itemref idref="t"/></spine></package>`,
      ),
    ],
    [
      'text.xhtml',
      f(
        `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>${name}</title></head><body><nav epub:type="toc"><ol><li><a href="text.xhtml">${name}</a></li></ol></nav><p>${text}</p></body></html>`,
      ),
    ],
  ]);
}
