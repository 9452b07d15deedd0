// Bytes for the restore code: base64url without padding, and raw DEFLATE
// through the web view's compression streams where it has them.

const CHUNK = 32768;

/** base64url (RFC 4648 §5) without the trailing "=". */
export function toBase64Url(bytes: Uint8Array): string {
  let bin = '';
  // Chunks keep the argument list of fromCharCode short for very large records.
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Bytes of a base64url text; throws on a text that is not one. */
export function fromBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new Error('Invalid base64url text');
  let s = text.replace(/-/g, '+').replace(/_/g, '/');
  while (s.length % 4) s += '=';
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Raised when inflating would give more bytes than allowed. */
export class TooLarge extends Error {
  constructor() {
    super('Inflated data is too large');
    this.name = 'TooLarge';
  }
}

/** Raw DEFLATE both ways; either side may be missing on an older web view. */
export interface RawDeflate {
  deflate?: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** Rejects with `TooLarge` as soon as the output would pass `maxBytes`. */
  inflate?: (bytes: Uint8Array, maxBytes: number) => Promise<Uint8Array>;
}

type StreamCtor = new (
  format: string,
) => { readable: ReadableStream<Uint8Array>; writable: WritableStream<Uint8Array> };

function supports(Ctor: StreamCtor | undefined): Ctor is StreamCtor {
  if (typeof Ctor !== 'function') return false;
  try {
    new Ctor('deflate-raw');
    return true;
  } catch {
    return false;
  }
}

async function pump(
  stream: { readable: ReadableStream<Uint8Array>; writable: WritableStream<Uint8Array> },
  input: Uint8Array,
  max: number,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Writing is not awaited: the stream holds the input until it is read, and
  // waiting here first would stall on backpressure. Its errors surface on read.
  writer.write(input).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      reader.cancel().catch(() => {});
      throw new TooLarge();
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** The web view's raw-deflate streams, as far as it offers them. */
export function webDeflate(g: typeof globalThis = globalThis): RawDeflate {
  const C = (g as unknown as { CompressionStream?: StreamCtor }).CompressionStream;
  const D = (g as unknown as { DecompressionStream?: StreamCtor }).DecompressionStream;
  const out: RawDeflate = {};
  if (supports(C)) out.deflate = (bytes) => pump(new C('deflate-raw'), bytes, Number.POSITIVE_INFINITY);
  if (supports(D)) out.inflate = (bytes, max) => pump(new D('deflate-raw'), bytes, max);
  return out;
}
