import { File, Paths } from 'expo-file-system';

const NAME = 'start-data.decode';
/**
 * The text of a file is one Java String built through a growing char buffer, several times the
 * file's bytes at its peak: the body goes through in pieces of this many bytes, each well within
 * the heap of any phone.
 */
export const NATIVE_PIECE_BYTES = 4 * 1024 * 1024;
/**
 * The largest start data a phone takes: its text and the catalogue read from it live in the
 * script VM's heap together. A larger body is refused as too large, with Retry.
 */
export const TEXT_MAX_BYTES = 64 * 1024 * 1024;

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
