// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { checkSources, fillAddresses, parseAssetList, referencedPaths, treeFile, writeMediaTree } from './media.ts';
import {
  allDayKeys,
  checkAudioCatalog,
  checkDailyThoughts,
  checkPlayer,
  checkSearchIndex,
  PLAYER_TABS,
  SEARCH_CATEGORIES,
} from './media-shapes.ts';
import { readSettings } from './settings.ts';
import {
  crc32,
  ebookFor,
  encodePng,
  PNG_SIGNATURE,
  pictureFor,
  soundFor,
  soundSeconds,
  standInKind,
  WAV_RATE,
  WAV_SECONDS,
} from './stand-ins.ts';

/**
 * Taken from the working directory, so the tests must be started in the folder that holds `media`.
 */
const MEDIA = join(process.cwd(), 'media');
const src = (p: string) => readFileSync(join(MEDIA, p), 'utf8');
const json = (p: string) => JSON.parse(src(p));
/**
 * Expectations below read the bases from this object instead of spelling addresses out, so they
 * hold for whatever the settings derive from the port.
 */
const settings = readSettings({ QV_PORT_BASE: '8620' });

/**
 * One PNG chunk as read back from the bytes, with the outcome of its checksum test in place of the
 * checksum itself.
 */
interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/**
 * Walks the chunks after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data
 * and a 4-byte checksum, so the step is 12 plus the length: an IHDR with 13 data bytes at offset 8
 * puts the next chunk at 33.
 */
function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    const crc = png.readUInt32BE(at + 8 + len);
    // The checksum covers type and data but not the length. It is computed with Node's zlib, so a
    // mistake in the encoder's own `crc32` cannot confirm itself.
    out.push({ type, data, crcOk: zlibCrc32(png.subarray(at + 4, at + 8 + len)) === crc });
    at += 12 + len;
  }
  return out;
}

/**
 * Decodes just enough of a picture to compare it with its source. The format requires IHDR to come
 * first, and its width, height, depth and colour type sit at bytes 0, 4, 8 and 9. IDAT chunks are
 * joined before inflating because together they form one compressed stream.
 */
function pngInfo(png: Buffer) {
  const list = chunks(png);
  const ihdr = list[0]!.data;
  return {
    signature: png.subarray(0, 8).equals(PNG_SIGNATURE),
    types: list.map((c) => c.type),
    crcOk: list.every((c) => c.crcOk),
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    depth: ihdr[8],
    colour: ihdr[9],
    raw: inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data))),
  };
}

/**
 * Reads the plain 44-byte WAV header at fixed offsets. That works only while a 16-byte format
 * block is followed directly by the data block, so an extra block written between them would break
 * these reads.
 */
function wavInfo(wav: Buffer) {
  return {
    riff: wav.toString('ascii', 0, 4),
    riffSize: wav.readUInt32LE(4),
    wave: wav.toString('ascii', 8, 12),
    fmt: wav.toString('ascii', 12, 16),
    format: wav.readUInt16LE(20),
    channels: wav.readUInt16LE(22),
    rate: wav.readUInt32LE(24),
    byteRate: wav.readUInt32LE(28),
    align: wav.readUInt16LE(32),
    bits: wav.readUInt16LE(34),
    data: wav.toString('ascii', 36, 40),
    dataSize: wav.readUInt32LE(40),
  };
}

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    // 0xcbf43926 is the published check value of CRC-32 for these nine digits; the second
    // comparison sets a longer input against Node's own implementation.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    const bytes = Buffer.from('IHDR and some more bytes');
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it.each([
    [3, 2, 3 as const, 2],
    [2, 3, 4 as const, 6],
  ])('writes a %ix%i picture of %i channels with valid chunks and exact pixels', (w, h, ch, colourType) => {
    // Steps of 37 modulo 256 give neighbouring samples different values (0, 37, 74, and the eighth
    // wraps to 3), so swapped channels or shifted rows would show in the comparison below.
    const px = Uint8Array.from({ length: w * h * ch }, (_, k) => (k * 37) % 256);
    const info = pngInfo(encodePng(w, h, px, ch));
    expect(info.signature).toBe(true);
    expect(info.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(info.crcOk).toBe(true);
    // Depth is 8 bits a sample; colour type 2 is RGB and 6 is RGB with alpha, matching three and
    // four channels.
    expect([info.width, info.height, info.depth, info.colour]).toEqual([w, h, 8, colourType]);
    // A row is stored with one filter byte in front: the 3x2 picture with three channels takes 2 *
    // (1 + 9) = 20 bytes, the 2x3 one with four takes 3 * (1 + 8) = 27.
    expect(info.raw.length).toBe(h * (1 + w * ch));
    for (let y = 0; y < h; y++) {
      const row = info.raw.subarray(y * (1 + w * ch), (y + 1) * (1 + w * ch));
      // Filter 0 leaves the row unfiltered, which is why the bytes after it can be compared with
      // the pixels directly.
      expect(row[0]).toBe(0);
      expect([...row.subarray(1)]).toEqual([...px.subarray(y * w * ch, (y + 1) * w * ch)]);
    }
  });

  it('refuses a size that does not match the pixels or is not positive', () => {
    // A 2x2 picture of three channels needs 12 samples, and 11 are given.
    expect(() => encodePng(2, 2, new Uint8Array(11), 3)).toThrow();
    // Zero width agrees with an empty array, so the length test alone would let this through; the
    // size itself has to be refused.
    expect(() => encodePng(0, 2, new Uint8Array(0), 3)).toThrow();
  });

  // The bytes are PNG whatever the extension says, `.webp` and `.jpg` included. The round icon is
  // the one case here with colour type 6, since it needs transparent corners.
  it.each([
    ['img/guru/pelmar.webp', 585, 800, 2],
    ['uroki/uroki-maranivy-quvela-tom-5.webp', 1200, 630, 2],
    ['cov/icon/round/om.webp', 160, 160, 6],
    ['cov/x.jpg', 1, 1, 2],
  ])('draws %s at %ix%i', (path, w, h, colour) => {
    const info = pngInfo(pictureFor(path, w, h));
    expect([info.signature, info.crcOk, info.width, info.height, info.colour]).toEqual([true, true, w, h, colour]);
  });

  it('leaves the corners of a circular icon transparent and fills its centre', () => {
    const info = pngInfo(pictureFor('cov/icon/round/om.webp', 40, 40));
    // Finds the alpha byte in the raw rows: 161 bytes a row with the filter byte, one to skip it,
    // four a pixel and three to reach alpha. For (20, 20) that is 20 * 161 + 1 + 80 + 3 = 3304.
    const alpha = (x: number, y: number) => info.raw[y * (1 + 40 * 4) + 1 + x * 4 + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(20, 20)).toBe(255);
  });

  it('gives each path its own picture, the same on every run', () => {
    // The path is the only thing that differs between the two kinds of call, so the picture must
    // be derived from it without randomness or time.
    const a = pictureFor('cov/chanty/om-dolvi.webp', 64, 64);
    expect(pictureFor('cov/chanty/om-dolvi.webp', 64, 64).equals(a)).toBe(true);
    expect(pictureFor('cov/chanty/gimn-selvore.webp', 64, 64).equals(a)).toBe(false);
  });
});

describe('e-book stand-ins', () => {
  it('an EPUB is a zip whose first file is its stored media type, and every entry’s checksum holds', () => {
    const zip = ebookFor('uroki/skachat/uroki-quvela-tom-1.epub');
    // The signature of a zip local file header. Zip numbers are little-endian, so the file itself
    // starts with the letters PK.
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    // The name's length stands at byte 26 and the name at byte 30. Reading the content straight
    // after the name relies on the header having no extra field.
    const nameLen = zip.readUInt16LE(26);
    expect(zip.toString('ascii', 30, 30 + nameLen)).toBe('mimetype');
    expect(zip.readUInt16LE(8)).toBe(0); // stored, as readers require of the media type
    expect(zip.toString('ascii', 30 + nameLen, 30 + nameLen + 20)).toBe('application/epub+zip');
    // The end record is 22 bytes when the archive carries no comment, so it can be found by
    // counting back from the end instead of searching for it.
    const end = zip.length - 22;
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    // The end record gives the start of the central directory at byte 16 and the number of entries
    // at byte 10; the loop then goes from entry to entry through the directory.
    let at = zip.readUInt32LE(end + 16);
    for (let i = 0; i < zip.readUInt16LE(end + 10); i++) {
      expect(zip.readUInt32LE(at)).toBe(0x02014b50);
      const size = zip.readUInt32LE(at + 20);
      const off = zip.readUInt32LE(at + 42);
      const n = zip.readUInt16LE(off + 26);
      // A zip checksum is taken over the uncompressed content, so comparing it with the bytes as
      // they lie in the file holds only while entries are stored without compression.
      expect(crc32(zip.subarray(off + 30 + n, off + 30 + n + size))).toBe(zip.readUInt32LE(at + 16));
      // A directory entry is 46 fixed bytes plus its name. An extra field or an entry comment
      // would have to be added to this step.
      at += 46 + zip.readUInt16LE(at + 28);
    }
  });

  // The ampersand in the file name matters: written raw into the title it would make the XML
  // malformed, so the pattern asks for the escaped form.
  it('an FB2 is XML naming its file, and a PDF a document', () => {
    expect(ebookFor('stati/skachat/a&b-quvela.fb2').toString('utf8')).toMatch(
      /^<\?xml[\s\S]*<book-title>a&amp;b-quvela\.fb2</,
    );
    expect(ebookFor('stati/skachat/x-quvela.pdf').toString('latin1', 0, 5)).toBe('%PDF-');
  });
});

describe('WAV stand-in', () => {
  // Made once without a rate or length, so the tests of this suite look at the defaults, and the
  // last one compares fresh sounds with it.
  const wav = soundFor('music/hong-so/hong-so-mantra.mp3');

  it('has a valid PCM header whose sizes match the file', () => {
    // The RIFF size leaves out the first 8 bytes and the data size the 44-byte header. Format 1 is
    // plain PCM, and with one channel of 16 bits a sample takes 2 bytes, hence the byte rate of
    // twice the sample rate.
    expect(wavInfo(wav)).toEqual({
      riff: 'RIFF',
      riffSize: wav.length - 8,
      wave: 'WAVE',
      fmt: 'fmt ',
      format: 1,
      channels: 1,
      rate: WAV_RATE,
      byteRate: WAV_RATE * 2,
      align: 2,
      bits: 16,
      data: 'data',
      dataSize: wav.length - 44,
    });
  });

  it('lasts more than four seconds, stays under 100 KB and is audible without clipping', () => {
    expect(wavInfo(wav).dataSize / 2 / WAV_RATE).toBeGreaterThan(4);
    expect(wav.length).toBeLessThan(100 * 1024);
    let peak = 0;
    // Samples begin after the 44-byte header and take two bytes each.
    for (let at = 44; at < wav.length; at += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(at)));
    expect(peak).toBeGreaterThan(2000);
    // 32767 is the largest 16-bit sample, so a peak below it shows that the wave was not cut off
    // at the top.
    expect(peak).toBeLessThan(32767);
    // The last sample is zero, so the sound ends in silence and not on a sudden jump, which would
    // be heard as a click.
    expect(wav.readInt16LE(wav.length - 2)).toBe(0);
  });

  // The first path has a length of its own, while the other two from the same folder fall back to
  // the default.
  it.each([
    ['img/energizaciya/audio/02-napryazhenie-vsego-tela.mp3', 41.3],
    ['img/energizaciya/audio/01-dvojnoe-dyhanie-s-kasaniem-ladonej.mp3', WAV_SECONDS],
    ['img/energizaciya/audio/00-molitva.mp3', WAV_SECONDS],
  ])('%s lasts %s s', (path, seconds) => {
    expect(soundSeconds(path)).toBe(seconds);
    // A sound holds a whole number of samples, so its length may miss the asked seconds by a
    // fraction of one; three decimals leave room for that.
    expect(wavInfo(soundFor(path, WAV_RATE, soundSeconds(path))).dataSize / 2 / WAV_RATE).toBeCloseTo(seconds, 3);
  });

  it('sounds different for different tracks and the same for the same one', () => {
    expect(soundFor('music/hong-so/hong-so-mantra.mp3').equals(wav)).toBe(true);
    expect(soundFor('music/hong-so/hong-so-engl.mp3').equals(wav)).toBe(false);
  });
});

describe('media paths', () => {
  it.each([
    ['music/end.mp3', 'sound'],
    ['chants/x/Y.M4A', 'sound'],
    ['cov/Quvela.webp?v=2', 'picture'],
    ['img/a.jpeg', 'picture'],
    ['img/a.svg', 'svg'],
    ['video/intro.mp4', null],
    ['knigi/urok-1.epub', null],
    ['uroki/skachat/uroki-quvela-urok-1.epub', 'ebook'],
    ['lectures/skachat/magnetizm-maraniva.FB2', 'ebook'],
    ['stati/skachat/odinochestvo-quvela.pdf?v=1', 'ebook'],
    ['docs/rekvizity.pdf', 'pdf'],
  ])('takes %s for a %s', (path, kind) => {
    expect(standInKind(path)).toBe(kind);
  });

  // Percent escapes are decoded and the query is dropped. Null answers a path that climbs out of
  // the tree, starts at the root or cannot be decoded, such as `%zz`, so a caller has to handle
  // null before joining it to a folder.
  it.each([
    ['chants/o-god-beautiful%20/a.mp3', 'chants/o-god-beautiful /a.mp3'],
    ['cov/Quvela.webp?cv=1', 'cov/Quvela.webp'],
    ['../outside.png', null],
    ['cov/../../outside.png', null],
    ['/etc/passwd.png', null],
    ['bad%zz.png', null],
  ])('places %s at %s', (path, file) => {
    expect(treeFile(path)).toBe(file);
  });

  it('reads the extra list with sizes, comments and number ranges', () => {
    // The sample packs the whole grammar into one text: a comment line, a blank line, a trailing
    // comment, a size, an entry without one, and a range. `{1..3}` includes both ends, so one line
    // becomes three entries sharing the size 762x400.
    const list = parseAssetList(
      '# pictures\ncov/a.webp 40x30\n\nuroki/tom-{1..3}.webp 762x400  # volumes\nmusic/end.mp3\n',
    );
    expect(list).toEqual([
      { path: 'cov/a.webp', size: [40, 30] },
      { path: 'uroki/tom-1.webp', size: [762, 400] },
      { path: 'uroki/tom-2.webp', size: [762, 400] },
      { path: 'uroki/tom-3.webp', size: [762, 400] },
      { path: 'music/end.mp3' },
    ]);
    // A second word that is not a width and height is an error, not a part of the path.
    expect(() => parseAssetList('cov/a.webp big')).toThrow();
  });

  it('puts the deployment bases in place of the placeholders', () => {
    const text = '{"a":"{{media}}music/x.mp3","i":"{{bucket}}cov/x.webp","p":"{{site}}/music"}';
    expect(JSON.parse(fillAddresses(text, settings))).toEqual({
      a: settings.mediaBase + 'music/x.mp3',
      i: settings.bucketBase + 'cov/x.webp',
      p: settings.siteOrigin + '/music',
    });
    // An unknown placeholder stops the filling and is named in the message, so a misspelt base
    // does not end up in a written file.
    expect(() => fillAddresses('{{cdn}}x', settings)).toThrow(/cdn/);
    // Only media and bucket addresses count as files of the tree; the site address in the same
    // text is a page and is left out.
    expect(referencedPaths(text)).toEqual(['music/x.mp3', 'cov/x.webp']);
  });
});

describe('data files', () => {
  // Read from the sources, so the addresses still carry their placeholders; the tests below
  // compare them in that form.
  const player = json('data/player.json');
  const catalog = json('app/audio-catalog.json');
  const thoughts = [json('data/dnevnik-1.json'), json('data/dnevnik-2.json')];
  const index = json('data/search-data.json');

  it('are all in shape', () => {
    // Lists the folders instead of naming files, so a data file added later is handed to the
    // checks too.
    const read = (dir: string) => readdirSync(join(MEDIA, dir)).map((name) => ({ name, text: src(join(dir, name)) }));
    expect(checkSources(read('data'), read('app'))).toEqual([]);
  });

  it('split the year between the two daily-thought files, each day once, 29 February included', () => {
    // The rows of both files are joined in file order, so the comparison with `allDayKeys` proves
    // the calendar order as well as the set of days.
    const days = thoughts.flatMap((t) => t.rows.map((r: unknown[]) => r[0]));
    expect(days).toEqual(allDayKeys());
    expect(days).toHaveLength(366);
    expect(days).toContain('02-29');
    expect(thoughts[0].rows.length).toBeGreaterThan(0);
    expect(thoughts[1].rows.length).toBeGreaterThan(0);
    // A row names its author by index, so with equal lists an index means the same person in
    // either file.
    expect(thoughts[1].authors).toEqual(thoughts[0].authors);
  });

  it('vary the daily thoughts: next days differ, some days have holidays, some rows a single link', () => {
    const rows = thoughts.flatMap((t) => t.rows) as unknown[][];
    // Only neighbouring rows are compared: a saying may come back later in the year, but not on
    // the very next day.
    for (let k = 1; k < rows.length; k++) expect(rows[k]![1]).not.toBe(rows[k - 1]![1]);
    // Values are read by their place in the row: 3 is the source, 5 the reading address, 6 the
    // holiday, 10 the lesson address and 11 the portrait.
    expect(rows.filter((r) => r[6]).length).toBeGreaterThan(5);
    // Equal reading and lesson addresses are the single-link case; the next line makes sure that
    // rows with two different links exist as well.
    expect(rows.some((r) => r[10] === r[5])).toBe(true);
    expect(rows.some((r) => r[10] !== r[5])).toBe(true);
    expect(rows.some((r) => r[11] === 'logo')).toBe(true);
    expect(rows.some((r) => r[3] === '')).toBe(true);
    expect(thoughts[0].authors.some((a: string) => / \(.+\)$/.test(a))).toBe(true);
  });

  it('give every one of the seven player tabs tracks, with sleep music in the practice tab too', () => {
    const cats = new Set(player.tracks.map((t: { c: string }) => t.c));
    for (const admits of Object.values(PLAYER_TABS)) expect(admits.some((c) => cats.has(c))).toBe(true);
    // Sleep tracks must exist in their own right: the practice tab admits them, but practice
    // tracks alone would not fill the sleep tab.
    expect(cats.has('sleep')).toBe(true);
    expect(player.tracks.length).toBeGreaterThanOrEqual(40);
    expect(player.tracks.length).toBeLessThanOrEqual(80);
  });

  it('hold tracks the app catalogue lacks and catalogue items the player lacks', () => {
    // The two catalogues are compared by audio address. The three expectations below ask for a
    // shared address, one found only in the app catalogue and one found only in the player, so
    // code that merges the lists meets each case.
    const a = new Set(player.tracks.map((t: { a: string }) => t.a));
    const u = new Set(catalog.items.map((i: { u: string }) => i.u));
    expect([...u].some((x) => a.has(x))).toBe(true);
    expect([...u].some((x) => !a.has(x))).toBe(true);
    expect([...a].some((x) => !u.has(x))).toBe(true);
  });

  it('index every search category, lessons among them, and the site pages the build makes', () => {
    const cats = new Set(index.map((r: { category: string }) => r.category));
    // Both sides are sorted because a Set keeps the order of the records. Equality then works both
    // ways: no category is missing and no unknown one appears. Spreading first also keeps `sort`
    // from reordering the shared constant.
    expect([...cats].sort()).toEqual([...SEARCH_CATEGORIES].sort());
    const urls = new Set(index.map((r: { url: string }) => r.url));
    for (const p of ['/uroki/urok-1', '/uroki/urok-164', '/molitvy', '/moy-put', '/sadhana/mala', '/sadhana/dnevnik']) {
      expect(urls.has('{{site}}' + p)).toBe(true);
    }
    expect(index.filter((r: { category: string }) => r.category === 'Уроки').length).toBeGreaterThan(60);
  });
});

describe('shape checks', () => {
  // A track that passes the checks on its own; the cases below spread it and spoil one field, so
  // the message they match comes from that field.
  const track = { a: '{{media}}m/a.mp3', n: 'А', i: '', g: '', p: '{{site}}/music', c: 'practice' };
  // One track for each category, with an address of its own so that the duplicate check stays
  // quiet. Added to a spoilt track, they keep the tabs filled.
  const allTabs = ['practice', 'chant', 'mantra', 'lesson', 'meditation', 'lecture', 'sleep'].map((c, k) => ({
    ...track,
    a: `{{media}}m/${k}.mp3`,
    c,
  }));

  it.each([
    ['a record without a category', [{ title: 'Т', keywords: 'к', url: '{{site}}/x' }], /category/],
    ['keywords of numbers', [{ title: 'Т', keywords: [1], category: 'Уроки', url: '{{site}}/x' }], /keywords/],
    ['a relative address', [{ title: 'Т', keywords: 'к', category: 'Уроки', url: '/x' }], /url/],
    ['an index that is no list', { items: [] }, /not a list/],
  ])('catch %s in the search index', (_, data, problem) => {
    // A one-record index also draws messages about the categories it lacks, so the problems are
    // joined and searched for the expected one.
    expect(checkSearchIndex(data).join('\n')).toMatch(problem);
  });

  it('catch a category no record has', () => {
    const one = [{ title: 'Т', keywords: 'к', category: 'Уроки', url: '{{site}}/x' }];
    expect(checkSearchIndex(one)).toContain('no record of the category Лекции');
  });

  it.each([
    ['a missing title', [{ ...track, n: undefined }, ...allTabs], /n is not text/],
    ['an unknown category', [{ ...track, c: 'jazz' }, ...allTabs], /unknown category/],
    ['a video address', [{ ...track, a: '{{media}}v/a.mp4' }, ...allTabs], /audio address/],
    ['a tab without tracks', allTabs.filter((t) => t.c !== 'lecture'), /lecture would have no tracks/],
    [
      'lesson parts split apart',
      [
        ...allTabs,
        { ...track, a: '{{media}}u/1-1.mp3', c: 'lesson', g: 'Урок 1' },
        { ...track, a: '{{media}}u/2-1.mp3', c: 'lesson', g: 'Урок 2' },
        { ...track, a: '{{media}}u/1-2.mp3', c: 'lesson', g: 'Урок 1' },
      ],
      /Урок 1 are not in one run/,
    ],
  ])('catch %s in the player catalogue', (_, tracks, problem) => {
    // The split-lesson case puts Урок 2 between two parts of Урок 1; the second part of Урок 1
    // then differs from the last group but has been met already.
    expect(checkPlayer({ tracks }).join('\n')).toMatch(problem);
  });

  it('accept a catalogue with every tab filled', () => {
    expect(checkPlayer({ tracks: allTabs })).toEqual([]);
  });

  it.each([
    ['a negative size', { u: '{{media}}a.mp3', n: '', s: 'Мантры', g: '', b: -1 }, /byte count/],
    ['no section', { u: '{{media}}a.mp3', n: '', s: '', g: '' }, /section/],
  ])('catch %s in the app catalogue', (_, item, problem) => {
    expect(checkAudioCatalog({ items: [item] }).join('\n')).toMatch(problem);
  });

  // Builds a valid row of twelve values around the given day. A call returns a new array, so a
  // test can overwrite a value by its index without touching another row.
  const row = (day: string) => [
    day,
    'Слово',
    0,
    '',
    'Читать',
    '{{site}}/a',
    '',
    'Тема',
    1,
    'Урок',
    '{{site}}/a',
    'logo',
  ];
  const year = () => allDayKeys().map(row);

  it('accept a full year and catch a missing, doubled or misordered day', () => {
    // Where the year is cut does not matter, because the days of the parts are joined before they
    // are compared; 100 is just a point inside it.
    const rows = year();
    expect(
      checkDailyThoughts([
        { authors: ['А'], rows: rows.slice(0, 100) },
        { authors: ['А'], rows: rows.slice(100) },
      ]),
    ).toEqual([]);
    expect(checkDailyThoughts([{ authors: ['А'], rows: rows.filter((r) => r[0] !== '02-29') }]).join()).toMatch(
      /no row for 02-29/,
    );
    // The doubled day is put at the end, out of order too, but the order is not judged while a day
    // is doubled, so the message is about the repeat.
    expect(checkDailyThoughts([{ authors: ['А'], rows: [...rows, row('03-01')] }]).join()).toMatch(
      /more than one row for 03-01/,
    );
    // Moving the first row to the end keeps every day present exactly once, which leaves the order
    // as the only problem.
    expect(checkDailyThoughts([{ authors: ['А'], rows: [...rows.slice(1), rows[0]] }]).join()).toMatch(
      /calendar order/,
    );
  });

  // `Object.assign` with a numeric key replaces the value at that index: `{ 2: 3 }` sets the
  // author to 3 while the list below holds one name, so only 0 would pass.
  it.each([
    ['eleven values', row('01-01').slice(0, 11), /twelve/],
    ['an author outside the list', Object.assign(row('01-01'), { 2: 3 }), /author 3/],
    ['a quoted saying', Object.assign(row('01-01'), { 1: '«Слово»' }), /quoted/],
    ['a lesson number as text', Object.assign(row('01-01'), { 8: '1' }), /lesson number/],
    ['a day that does not exist', Object.assign(row('01-01'), { 0: '02-30' }), /not a month and day/],
  ])('catch a daily-thought row with %s', (_, bad, problem) => {
    const rows = year();
    // The bad row takes the place of 1 January. Where its day is wrong, that date is reported
    // missing as well, so the pattern is looked for in the joined text.
    rows[0] = bad;
    expect(checkDailyThoughts([{ authors: ['А'], rows }]).join('\n')).toMatch(problem);
  });
});

describe('media tree', () => {
  // One temporary folder serves the whole suite, and each test writes to subfolders of its own; it
  // is removed with its contents once the suite is done.
  const tmp = mkdtempSync(join(tmpdir(), 'qv-media-'));
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  /** How each e-book format begins: a zip's local header, XML, a PDF. */
  const EBOOK_HEAD: Record<string, RegExp> = { epub: /^PK/, fb2: /^<\?xml/, pdf: /^%PDF-/ };

  it('writes the filled data files and a stand-in of the right kind for every media path they name', () => {
    const s3 = join(tmp, 's3');
    const app = join(tmp, 'app');
    const cache = join(tmp, 'cache');
    const res = writeMediaTree(s3, app, settings, { cacheDir: cache });
    // Nothing may be skipped: the loop below expects a file for every path the sources name.
    expect(res.skipped).toEqual([]);
    for (const f of ['search-data.json', 'player.json', 'dnevnik-1.json', 'dnevnik-2.json']) {
      const text = readFileSync(join(s3, 'data', f), 'utf8');
      // No opening braces may be left, as a page would take an unfilled placeholder for part of
      // the address.
      expect(text).not.toContain('{{');
      expect(() => JSON.parse(text)).not.toThrow();
    }
    const appText = readFileSync(join(app, 'audio-catalog.json'), 'utf8');
    expect(JSON.parse(appText).items[0].u.startsWith(settings.mediaBase)).toBe(true);

    // The names are collected from the source texts, where the placeholders still mark the media
    // paths; the written files hold full addresses instead. The extra list adds files that these
    // data files need not mention.
    const named = [
      ...['data/player.json', 'data/dnevnik-1.json', 'data/dnevnik-2.json', 'app/audio-catalog.json'].flatMap((f) =>
        referencedPaths(src(f)),
      ),
      ...parseAssetList(src('assets.txt')).map((a) => a.path),
    ];
    // Guards the loop below, which would pass without checking anything if the collecting came
    // back empty.
    expect(named.length).toBeGreaterThan(100);
    for (const p of named) {
      // The non-null assertion states that a path named by the sources has a place in the tree;
      // `treeFile` gives null only for paths that do not.
      const file = join(s3, treeFile(p)!);
      expect(existsSync(file), p).toBe(true);
      // Eight bytes are enough to tell the kinds apart, the PNG signature being the longest of the
      // openings tested.
      const head = readFileSync(file).subarray(0, 8);
      if (standInKind(p) === 'sound') expect(head.toString('ascii', 0, 4), p).toBe('RIFF');
      else if (standInKind(p) === 'pdf') expect(head.toString('ascii', 0, 5), p).toBe('%PDF-');
      else if (standInKind(p) === 'ebook')
        expect(head.toString('ascii', 0, 5), p).toMatch(EBOOK_HEAD[p.split('.').pop()!]!);
      else expect(head.equals(PNG_SIGNATURE), p).toBe(true);
    }
    const pendant = pngInfo(readFileSync(join(s3, 'img/decor/lotus_pendant.webp')));
    expect([pendant.width, pendant.height]).toEqual([1200, 194]);

    // A second build takes the same bytes from the cache.
    const again = join(tmp, 's3-again');
    // The second build writes to new output folders but shares the cache folder with the first.
    writeMediaTree(again, join(tmp, 'app-again'), settings, { cacheDir: cache });
    const cover = 'music/m417/iscelyayushchaya-meditaciya-417-gc.webp';
    expect(readFileSync(join(again, cover)).equals(readFileSync(join(s3, cover)))).toBe(true);
    expect(readdirSync(cache).length).toBe(res.standIns);
  });

  it('refuses source data out of shape and names the file', () => {
    const source = join(tmp, 'bad');
    mkdirSync(join(source, 'data'), { recursive: true });
    // The text is valid JSON with a list of tracks, so it gets past parsing and the top-level
    // check and fails on the track itself, which lacks most of its fields. The message must hold
    // both the file and the track number.
    writeFileSync(join(source, 'data', 'player.json'), '{"tracks": [{"a": "x"}]}');
    expect(() => writeMediaTree(join(tmp, 'o'), join(tmp, 'oa'), settings, { source, cacheDir: null })).toThrow(
      /player\.json: track 0/,
    );
  });
});
