/**
 * Writes the sample catalogue's packages, signed with v1 and v2 by the committed sample key, and
 * each entry's `package_sha256` and `package_size`: `tsx server/scripts/make_sample_packages.ts`. Two packages are
 * wrong on purpose: the puzzle app's carries another package name than its catalogue entry, and
 * the alarm clock's update is signed by another key than the maker's.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { binaryManifest } from '../../lib/package_maker/apk';
import { type ApkSigningKey, sampleKey, signedApk } from '../../lib/package_maker/apk_signing';
import { SAMPLE_CATALOGUE_DIR } from '../app';

type SampleApp = {
  app_key: string;
  app_id: string;
  app_version: string;
  app_name: string;
  min_sdk_version: number;
  download_url: string;
  package_sha256?: string;
  package_size?: number;
};

/** The lowest Android this client's own build runs on (React Native's default). */
const CLIENT_MIN_SDK = 24;
/** This client's own label, as its build names it. */
const CLIENT_NAME = 'Tarvex Kivora';

const MISMATCHED: Record<string, string> = { puzzle: 'com.tarvex.puzzle.beta' };
const SIGNED_BY_OTHER = new Set(['wecker']);

const versionCode = (version: string) =>
  version.split('.').reduce((code, part) => code * 100 + Number(part), 0);

/**
 * A sample package: its manifest, labelled with the app's name as the system installer shows
 * it, and a little body, so that progress shows in several steps.
 */
function samplePackage(
  packageName: string,
  version: string,
  minSdkVersion: number,
  label: string,
  key: ApkSigningKey,
): Buffer {
  const entries = [
    {
      name: 'AndroidManifest.xml',
      data: binaryManifest(packageName, version, versionCode(version), minSdkVersion, label),
    },
    { name: 'assets/padding.bin', data: Buffer.alloc(256 * 1024, 0x5a) },
  ];
  return signedApk(entries, key, { v1: true, v2: true });
}

function main(): void {
  const cataloguePath = join(SAMPLE_CATALOGUE_DIR, 'catalogue.json');
  const catalogue = JSON.parse(readFileSync(cataloguePath, 'utf8')) as {
    app_families: { items: SampleApp[] }[];
    update_offer: { apk_url: string; current_version: string };
  };
  const file = (url: string) => join(SAMPLE_CATALOGUE_DIR, url.replace(/^\/files\//, ''));
  const maker = sampleKey('maker');
  const other = sampleKey('other');
  const written = new Map<string, { sha256: string; size: number }>();
  for (const app of catalogue.app_families.flatMap((family) => family.items)) {
    let facts = written.get(app.download_url);
    if (facts === undefined) {
      const apk = samplePackage(
        MISMATCHED[app.app_key] ?? app.app_id,
        app.app_version,
        app.min_sdk_version,
        app.app_name,
        SIGNED_BY_OTHER.has(app.app_key) ? other : maker,
      );
      writeFileSync(file(app.download_url), apk);
      facts = { sha256: createHash('sha256').update(apk).digest('hex'), size: apk.length };
      written.set(app.download_url, facts);
    }
    app.package_sha256 = facts.sha256;
    app.package_size = facts.size;
  }
  const offer = catalogue.update_offer;
  writeFileSync(
    file(offer.apk_url),
    samplePackage('com.tarvex.kivora', offer.current_version, CLIENT_MIN_SDK, CLIENT_NAME, maker),
  );
  writeFileSync(cataloguePath, `${JSON.stringify(catalogue, null, 2)}\n`);
  console.log(`wrote ${written.size + 1} packages`);
}

if (require.main === module) main();
