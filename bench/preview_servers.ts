/** The catalogue servers the preview's benchmarks run against, and what they share. */
import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../server/app';
import { makeCatalogue } from './catalogue_fixture';

/** The runs of each line that is timed more than once; the median is its figure. */
export const RUNS = 3;
/** A page of the catalogue server's origin that runs nothing of its own. */
export const BLANK_PAGE = 'bench.html';

/** A catalogue folder of `apps` generated apps whose pictures are the sample catalogue's. */
function writeLargeCatalogue(dir: string, apps: number): void {
  cpSync(join(SAMPLE_CATALOGUE_DIR, 'images'), join(dir, 'images'), { recursive: true });
  const images = readdirSync(join(dir, 'images'));
  const logos = images.filter((name) => name.endsWith('-logo.png'));
  const screens = images.filter((name) => name.includes('-screen-'));
  const catalogue = makeCatalogue(apps, {
    families: Math.max(1, Math.round((apps / 5000) * 300)),
    pictures: (index) => ({
      logo: `/files/images/${logos[index % logos.length]}`,
      screenshots: [0, 1, 2].map(
        (s) => `/files/images/${screens[(index * 3 + s) % screens.length]}`,
      ),
    }),
  });
  writeFileSync(join(dir, BLANK_PAGE), '<!doctype html><title>bench</title>');
  writeFileSync(
    join(dir, 'catalogue.json'),
    JSON.stringify({
      app_families: catalogue.app_families,
      app_options: catalogue.app_options,
      update_offer: {},
    }),
  );
}

/** The bytes of `url`'s answer when a client accepts `encoding` only. */
export function answerBytes(
  url: string,
  encoding = 'gzip',
): Promise<{ bytes: number; encoding: string; cache: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({
          bytes,
          encoding: String(response.headers['content-encoding'] ?? 'identity'),
          cache: String(response.headers['cache-control'] ?? ''),
        }),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

export const startDataUrl = (server: CatalogueServer) => `${server.url}/api/apps?app_token=qzt704`;

/** A catalogue server of `apps` generated apps with the exported preview, its body made once. */
export async function largeServer(apps: number, dirs: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-preview-bench-'));
  dirs.push(dir);
  writeLargeCatalogue(dir, apps);
  const server = new CatalogueServer({
    port: 0,
    catalogueDir: dir,
    webDir: join(__dirname, '..', 'dist', 'web'),
  });
  await server.listen();
  // The server serialises and compresses the start data at its first request, once.
  await answerBytes(startDataUrl(server), 'br');
  await answerBytes(startDataUrl(server), 'gzip');
  const data = JSON.parse(readFileSync(join(dir, 'catalogue.json'), 'utf8')) as {
    app_families: { items: { app_name: string }[] }[];
  };
  return { server, apps, first: data.app_families[0]?.items[0]?.app_name ?? '' };
}
