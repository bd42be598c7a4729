import { Readable } from 'node:stream';

/** One file of an archive: its size must be known before its bytes are read. */
export interface TarEntry {
  /** Path inside the archive, "/"-separated, ASCII letters, digits and ". _ -" only. */
  readonly name: string;
  readonly size: number;
  readonly modifiedAt: Date;
  /** The file's bytes; exactly `size` of them. */
  readonly content: () => AsyncIterable<Uint8Array>;
}

const BLOCK = 512;
const SAFE_NAME = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

/** Writes `value` as an octal number of `width - 1` digits and a NUL into `header` at `offset`. */
function octal(header: Buffer, offset: number, width: number, value: number): void {
  const digits = Math.floor(value)
    .toString(8)
    .padStart(width - 1, '0');
  if (digits.length > width - 1) throw new Error(`tar field too small for ${value}`);
  header.write(`${digits}\0`, offset, width, 'ascii');
}

/** Splits a path into ustar's prefix (≤ 155) and name (≤ 100) at a "/". */
function splitName(name: string): { readonly prefix: string; readonly name: string } {
  if (name.length <= 100) return { prefix: '', name };
  for (let cut = name.indexOf('/'); cut >= 0; cut = name.indexOf('/', cut + 1)) {
    const prefix = name.slice(0, cut);
    const rest = name.slice(cut + 1);
    if (prefix.length <= 155 && rest.length <= 100) return { prefix, name: rest };
  }
  throw new Error(`tar entry name too long: ${name}`);
}

/** The 512-byte ustar header of a regular file (mode 0600). */
export function tarHeader(entry: Pick<TarEntry, 'name' | 'size' | 'modifiedAt'>): Buffer {
  if (!SAFE_NAME.test(entry.name) || entry.name.split('/').some((part) => part === '.' || part === '..')) {
    throw new Error(`unsafe tar entry name: ${entry.name}`);
  }
  const { prefix, name } = splitName(entry.name);
  const header = Buffer.alloc(BLOCK);
  header.write(name, 0, 100, 'ascii');
  octal(header, 100, 8, 0o600);
  octal(header, 108, 8, 0);
  octal(header, 116, 8, 0);
  octal(header, 124, 12, entry.size);
  octal(header, 136, 12, entry.modifiedAt.getTime() / 1000);
  header.fill(' ', 148, 156);
  header.write('0', 156, 1, 'ascii');
  header.write('ustar\0', 257, 6, 'ascii');
  header.write('00', 263, 2, 'ascii');
  header.write(prefix, 345, 155, 'ascii');
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 8, 'ascii');
  return header;
}

async function* tarBlocks(entries: AsyncIterable<TarEntry> | Iterable<TarEntry>): AsyncGenerator<Uint8Array> {
  for await (const entry of entries) {
    yield tarHeader(entry);
    let written = 0;
    for await (const chunk of entry.content()) {
      written += chunk.length;
      if (written > entry.size) throw new Error(`tar entry ${entry.name} is longer than announced`);
      yield chunk;
    }
    if (written !== entry.size) throw new Error(`tar entry ${entry.name} is shorter than announced`);
    const padding = (BLOCK - (entry.size % BLOCK)) % BLOCK;
    if (padding > 0) yield Buffer.alloc(padding);
  }
  yield Buffer.alloc(2 * BLOCK);
}

/**
 * A POSIX ustar archive of the entries, produced as they are read: each file's bytes are pulled
 * from its source only when the reader wants them, so an archive of any size needs little memory.
 */
export function tarStream(entries: AsyncIterable<TarEntry> | Iterable<TarEntry>): Readable {
  return Readable.from(tarBlocks(entries), { objectMode: false });
}
