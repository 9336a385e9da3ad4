import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The system's Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir: string) =>
        ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name)),
      ),
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not this one.
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

// Run on its own, before the preview is built: fails at once, with the message, without Chromium.
if (require.main === module) {
  try {
    findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
