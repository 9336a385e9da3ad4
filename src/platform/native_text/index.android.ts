import { File, Paths } from 'expo-file-system';

const NAME = 'start-data.decode';

/**
 * Hermes has no TextDecoder of its own (Expo's stand-in decodes in script, at about ten times
 * the cost of JSON.parse), so the bytes go through a file, which expo-file-system reads back as
 * text in Kotlin. Kotlin replaces malformed bytes with U+FFFD: a text holding one is left to the
 * strict decoder in script.
 */
export async function nativeUtf8(bytes: readonly Uint8Array[]): Promise<string | null> {
  const file = new File(Paths.cache, NAME);
  try {
    file.write(new Uint8Array(0));
    for (const piece of bytes) file.write(piece, { append: true });
    const text = await file.text();
    return text.includes('\uFFFD') ? null : text;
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
