/**
 * Writes the sample catalogue's packages: `tsx server/scripts/make_sample_packages.ts`.
 * The puzzle app's package deliberately carries another package name than its catalogue entry.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_CATALOGUE_DIR } from '../app';
import { makeApk } from './apk';

type SampleApp = {
  app_key: string;
  app_id: string;
  app_version: string;
  min_sdk_version: number;
  download_url: string;
};

/** The lowest Android this client's own build runs on (React Native's default). */
const CLIENT_MIN_SDK = 24;

const MISMATCHED: Record<string, string> = { puzzle: 'com.tarvex.puzzle.beta' };

const catalogue = JSON.parse(
  readFileSync(join(SAMPLE_CATALOGUE_DIR, 'catalogue.json'), 'utf8'),
) as {
  app_families: { items: SampleApp[] }[];
  update_offer: { apk_url: string; current_version: string };
};
const file = (url: string) => join(SAMPLE_CATALOGUE_DIR, url.replace(/^\/files\//, ''));
const versionCode = (version: string) =>
  version.split('.').reduce((code, part) => code * 100 + Number(part), 0);

const written = new Set<string>();
for (const app of catalogue.app_families.flatMap((family) => family.items)) {
  if (written.has(app.download_url)) continue;
  written.add(app.download_url);
  // A little body, so that progress shows in several steps.
  const apk = makeApk({
    packageName: MISMATCHED[app.app_key] ?? app.app_id,
    versionName: app.app_version,
    versionCode: versionCode(app.app_version),
    minSdkVersion: app.min_sdk_version,
    padding: 256 * 1024,
  });
  writeFileSync(file(app.download_url), apk);
}
const offer = catalogue.update_offer;
writeFileSync(
  file(offer.apk_url),
  makeApk({
    packageName: 'com.tarvex.kivora',
    versionName: offer.current_version,
    versionCode: versionCode(offer.current_version),
    minSdkVersion: CLIENT_MIN_SDK,
    padding: 256 * 1024,
  }),
);
console.log(`wrote ${written.size + 1} packages`);
