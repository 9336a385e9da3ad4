import { File, Paths } from 'expo-file-system';

const NAME = 'start-data.decode';
/**
 * The text of a file is one Java String built through a growing char buffer, several times the
 * file's bytes at its peak: the body goes through in pieces of this many bytes, each well within
 * the heap of any phone.
 */
export const NATIVE_PIECE_BYTES = 4 * 1024 * 1024;
/**
 * The script VM's heap a catalogue may take on a phone. Hermes ends the process past its own
 * 3 GiB, and a phone's memory runs out well before: half a gigabyte leaves room on a phone of
 * 3 GB.
 */
export const CATALOGUE_HEAP_BYTES = 512 * 1024 * 1024;
/**
 * The heap a byte of start data takes at its peak, measured on Hermes V1 at 50,000 apps (the
 * benchmark's start-data-heap-hermes line): the catalogue read from the text, 1.9 times the text,
 * beside the text itself, or the search's records and lowered texts once it is open, 2.95.
 */
export const HEAP_PER_TEXT_BYTE = 3;
/**
 * The largest start data a phone takes; a larger body is refused as too large for the device,
 * in its own words, with no Retry: the same body would fail the same way.
 */
export const TEXT_MAX_BYTES = Math.floor(CATALOGUE_HEAP_BYTES / HEAP_PER_TEXT_BYTE);

const continues = (byte: number | undefined) => byte !== undefined && (byte & 0xc0) === 0x80;

/**
 * The bytes as pieces of about NATIVE_PIECE_BYTES, each ending between characters: a split falls
 * back before a character's continuation bytes, or, where the character began in an earlier
 * chunk, forward past them.
 */
function* pieces(chunks: readonly Uint8Array[]): Generator<Uint8Array[]> {
  let piece: Uint8Array[] = [];
  let size = 0;
  for (const chunk of chunks) {
    let at = 0;
    while (chunk.length - at > NATIVE_PIECE_BYTES - size) {
      let end = at + NATIVE_PIECE_BYTES - size;
      let back = end;
      while (back > at && end - back < 3 && continues(chunk[back])) back--;
      if (back > at && !continues(chunk[back])) end = back;
      else for (let step = 0; step < 3 && continues(chunk[end]); step++) end++;
      piece.push(chunk.subarray(at, end));
      yield piece;
      piece = [];
      size = 0;
      at = end;
    }
    if (at < chunk.length) {
      piece.push(chunk.subarray(at));
      size += chunk.length - at;
    }
  }
  if (size > 0) yield piece;
}

/**
 * Hermes has no TextDecoder of its own (Expo's stand-in decodes in script, at about ten times
 * the cost of JSON.parse), so the bytes go through a file, which expo-file-system reads back as
 * text in Kotlin, a bounded piece at a time. Kotlin replaces malformed bytes with U+FFFD: a text
 * holding one is left to the strict decoder in script.
 */
export async function nativeUtf8(bytes: readonly Uint8Array[]): Promise<string | null> {
  const file = new File(Paths.cache, NAME);
  try {
    const texts: string[] = [];
    for (const piece of pieces(bytes)) {
      file.write(new Uint8Array(0));
      for (const part of piece) file.write(part, { append: true });
      const text = await file.text();
      if (text.includes('\uFFFD')) return null;
      texts.push(text);
    }
    return texts.join('');
  } catch {
    return null;
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // The next decode writes over it.
    }
  }
}
