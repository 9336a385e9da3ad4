/** Draws the client's own logo into assets/: `tsx server/scripts/make_app_logo.ts`. */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Canvas, hsl } from './png';

const size = 512;
const c = new Canvas(size, size);
c.fill([255, 255, 255]);
c.rect(16, 16, size - 32, size - 32, [0x57, 0x5a, 0xfd], 110);
const light = hsl(239, 0.95, 0.92);
c.rect(150, 120, 60, 272, light, 20);
c.polygon(
  [
    [222, 256],
    [352, 120],
    [420, 120],
    [290, 256],
    [420, 392],
    [352, 392],
  ],
  light,
);
const assets = resolve(__dirname, '../../assets');
writeFileSync(resolve(assets, 'app-logos/kivora.png'), c.png());
writeFileSync(resolve(assets, 'icon.png'), c.png());
console.log('drew the app logo');
