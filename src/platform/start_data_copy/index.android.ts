import { File, Paths } from 'expo-file-system';
import { isCopyAddress, isEntityTag, isSavedAt, type StartDataCopy } from './types';

export * from './types';

const NAME = 'start-data.json';
/**
 * Each piece of the text is one file of at most this many characters: a file's text is one Java
 * String read through a growing buffer and written through one byte array, several times its size
 * at the peak, so a piece stays well within the heap of any phone.
 */
export const COPY_PIECE_CHARS = 2 * 1024 * 1024;
/** More pieces than a copy of the largest start data a phone takes has are no copy of ours. */
const MAX_PIECES = 256;

const pieceFile = (generation: string, index: number) =>
  new File(Paths.cache, `start-data.${generation}.${index}`);

/** The text cut into pieces of COPY_PIECE_CHARS, never between the halves of a surrogate pair. */
function cut(text: string): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + COPY_PIECE_CHARS);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(at, end));
    at = end;
  }
  return pieces;
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A stray piece costs cache space only: the next save's generation is another.
  }
}

type Header = {
  etag: string;
  address: string;
  generation: string;
  count: number;
  savedAt?: number;
};

/**
 * The header: the validator, the request address, the generation and count of the pieces, and
 * when the copy was fetched (a header written before copies said so ends after the pieces).
 */
function readHeader(text: string): Header | null {
  const [etag = '', address = '', pieces = '', saved = '', ...rest] = text.split('\n');
  const match = /^pieces ([0-9a-z]{1,16}) (\d{1,4})$/.exec(pieces);
  if (rest.length > 1 || !match || !isEntityTag(etag) || !isCopyAddress(address)) return null;
  const count = Number(match[2]);
  if (count > MAX_PIECES) return null;
  const header: Header = { etag, address, generation: match[1] ?? '', count };
  const savedAt = Number(/^saved (\d{1,15})$/.exec(saved)?.[1]);
  return isSavedAt(savedAt) ? { ...header, savedAt } : header;
}

/** The header of the copy kept now, if there is one. */
async function currentHeader(): Promise<ReturnType<typeof readHeader>> {
  try {
    const header = new File(Paths.cache, NAME);
    return header.exists ? readHeader(await header.text()) : null;
  } catch {
    return null;
  }
}

/**
 * The copy in the app's cache directory: its text in pieces, each a file of its own, and a small
 * header naming them. The pieces of a save are written first, under a generation of their own,
 * and the header moved over the old one last, so a start never reads half a copy; the old pieces
 * are removed after. A copy of an older form, one file whole, is none.
 */
export const startDataCopy: StartDataCopy = {
  load: async () => {
    try {
      const read = await currentHeader();
      if (!read) return null;
      const texts: string[] = [];
      for (let i = 0; i < read.count; i++) texts.push(await pieceFile(read.generation, i).text());
      const { etag, address, savedAt } = read;
      return { etag, address, text: texts.join(''), ...(savedAt === undefined ? {} : { savedAt }) };
    } catch {
      return null;
    }
  },
  save: async ({ etag, address, text, savedAt }) => {
    const before = await currentHeader();
    // Another name than any copy's before it, so that no piece of the kept one is overwritten.
    const generation = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
    const pieces = cut(text);
    try {
      pieces.forEach((piece, i) => pieceFile(generation, i).write(piece));
      const part = new File(Paths.cache, `${NAME}.part`);
      const saved = savedAt === undefined ? '' : `\nsaved ${savedAt}`;
      part.write(`${etag}\n${address}\npieces ${generation} ${pieces.length}${saved}`);
      await part.move(new File(Paths.cache, NAME), { overwrite: true });
    } catch {
      // The next start fetches the whole catalogue.
      pieces.forEach((_piece, i) => removeQuietly(pieceFile(generation, i)));
      return;
    }
    if (before && before.generation !== generation) {
      for (let i = 0; i < before.count; i++) removeQuietly(pieceFile(before.generation, i));
    }
  },
  clear: async () => {
    const before = await currentHeader();
    removeQuietly(new File(Paths.cache, NAME));
    if (before)
      for (let i = 0; i < before.count; i++) removeQuietly(pieceFile(before.generation, i));
  },
};
