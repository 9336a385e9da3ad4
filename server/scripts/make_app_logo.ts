/**
 * Draws the client's own logo and its Android icons into assets/:
 * `tsx server/scripts/make_app_logo.ts`. The launcher icon is the logo; the adaptive icon's
 * foreground is the letter alone within the safe zone, on the primary colour; the notification
 * icon is the letter in white on transparent, as Android requires.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Canvas, hsl } from '../../lib/png/png';

const PRIMARY = [0x57, 0x5a, 0xfd];
const WHITE = [255, 255, 255];

/** The letter K of the 512-pixel logo, scaled by `scale` and moved by (dx, dy). */
function letter(c: Canvas, rgb: readonly number[], scale: number, dx: number, dy: number): void {
  const at = (x: number, y: number) => [dx + x * scale, dy + y * scale] as const;
  const [x0, y0] = at(150, 120);
  c.rect(
    Math.round(x0),
    Math.round(y0),
    Math.round(60 * scale),
    Math.round(272 * scale),
    rgb,
    20 * scale,
  );
  c.polygon(
    [at(222, 256), at(352, 120), at(420, 120), at(290, 256), at(420, 392), at(352, 392)],
    rgb,
  );
}

/** The letter centred on a square canvas of `size`, at `share` of its logo size. */
function centred(c: Canvas, rgb: readonly number[], share: number): void {
  const scale = (c.width * share) / 512;
  // The letter spans x 150..420 and y 120..392 of the logo: centre that box.
  letter(c, rgb, scale, c.width / 2 - 285 * scale, c.height / 2 - 256 * scale);
}

const assets = resolve(__dirname, '../../assets');

const logo = new Canvas(512, 512);
logo.fill(WHITE);
logo.rect(16, 16, 480, 480, PRIMARY, 110);
letter(logo, hsl(239, 0.95, 0.92), 1, 0, 0);
writeFileSync(resolve(assets, 'app-logos/kivora.png'), logo.png());
writeFileSync(resolve(assets, 'icon.png'), logo.png());

// Adaptive icons show the middle 66 % of a 108 dp layer; the letter keeps well inside it.
const foreground = new Canvas(1024, 1024, true);
centred(foreground, hsl(239, 0.95, 0.92), 0.62);
writeFileSync(resolve(assets, 'adaptive-icon.png'), foreground.png());

const monochrome = new Canvas(1024, 1024, true);
centred(monochrome, WHITE, 0.62);
writeFileSync(resolve(assets, 'adaptive-icon-monochrome.png'), monochrome.png());

const notification = new Canvas(96, 96, true);
centred(notification, WHITE, 1.15);
writeFileSync(resolve(assets, 'notification-icon.png'), notification.png());

console.log('drew the app logo and its Android icons');
