/** Draws the sample catalogue's logos and screenshots: `tsx server/scripts/make_sample_images.ts`. */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas, hsl } from '../../lib/png/png';
import { SAMPLE_CATALOGUE_DIR } from '../app';

type SampleApp = { app_key: string; logo: string; screenshots: { url: string }[] };
type SampleFamily = { items: SampleApp[] };

const WHITE = [255, 255, 255];

function drawLogo(index: number): Canvas {
  const c = new Canvas(192, 192);
  // Steps the hue by 47 degrees an app and wraps at 360, so neighbours differ clearly: index 7
  // gives 329, index 8 gives 376 % 360 = 16. drawScreenshot uses the same formula, which keeps an
  // app's screenshots in its logo's colour; change both together.
  const hue = (index * 47) % 360;
  c.fill(WHITE);
  c.rect(8, 8, 176, 176, hsl(hue, 0.65, 0.5), 40);
  const mark = hsl(hue, 0.4, 0.92);
  switch (index % 4) {
    case 0:
      c.circle(96, 96, 52, mark, 30);
      break;
    case 1:
      c.polygon(
        [
          [96, 40],
          [152, 146],
          [40, 146],
        ],
        mark,
      );
      break;
    case 2:
      c.rect(52, 52, 88, 88, mark, 14);
      break;
    default:
      c.polygon(
        [
          [96, 36],
          [156, 96],
          [96, 156],
          [36, 96],
        ],
        mark,
      );
  }
  return c;
}

function drawScreenshot(index: number, screen: number): Canvas {
  const c = new Canvas(360, 640);
  const hue = (index * 47) % 360;
  c.fill(hsl(hue, 0.3, 0.96));
  c.rect(0, 0, 360, 72, hsl(hue, 0.65, 0.5));
  c.circle(36, 36, 16, WHITE);
  c.rect(64, 28, 140, 16, hsl(hue, 0.4, 0.85), 8);
  for (let row = 0; row < 5; row++) {
    // Cards are 88 high with a gap of 16, hence the step of 104; the fifth runs from 512 to 600,
    // inside the 640 canvas.
    const y = 96 + row * 104;
    c.rect(16, y, 328, 88, WHITE, 12);
    c.circle(60, y + 44, 24, hsl((hue + 40 * (row + screen)) % 360, 0.6, 0.6));
    // Bar widths cycle through 180, 160 and 140; adding the screen number shifts the pattern, so
    // screen 1 starts at 160.
    c.rect(100, y + 24, 180 - 20 * ((row + screen) % 3), 14, hsl(hue, 0.1, 0.75), 7);
    c.rect(100, y + 50, 120, 12, hsl(hue, 0.1, 0.85), 6);
  }
  // Drawn last because it overlaps the fifth card.
  c.circle(304, 584, 28, hsl((hue + 180) % 360, 0.7, 0.55));
  return c;
}

const catalogue = JSON.parse(
  readFileSync(join(SAMPLE_CATALOGUE_DIR, 'catalogue.json'), 'utf8'),
) as {
  app_families: SampleFamily[];
};
const seen = new Set<string>();
let index = 0;
for (const family of catalogue.app_families) {
  for (const app of family.items) {
    // A repeated key is skipped before the index moves on, so only the first entry's images are
    // drawn and later apps keep their colours.
    if (seen.has(app.app_key)) continue;
    seen.add(app.app_key);
    const file = (url: string) => join(SAMPLE_CATALOGUE_DIR, url.replace(/^\/files\//, ''));
    writeFileSync(file(app.logo), drawLogo(index).png());
    app.screenshots.forEach((shot, screen) =>
      writeFileSync(file(shot.url), drawScreenshot(index, screen).png()),
    );
    index++;
  }
}
console.log(`drew ${seen.size} logos and their screenshots`);
