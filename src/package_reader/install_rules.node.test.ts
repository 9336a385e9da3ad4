/**
 * The install rules a package's target level holds it to, on packages aapt builds and
 * apksigner and jarsigner sign, as each platform level applies them.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  aaptPackage,
  androidToolsPresent,
  jarsign,
  makeKey,
  rotate,
  sign,
  type SignOptions,
  zipaligned,
} from '../../test/android_tools';
import { installRefusal, signingDetails, updateAllowed } from './install_rules';
import { nodeVerifier } from './node_crypto';
import { nodeInflate } from './node_inflate';
import { readApk } from './reader';
import { bytesSource, dataStart, openZip } from './zip';

const present = androidToolsPresent();
/**
 * Where the Android tools are missing the suites are skipped, except under CI, where they run
 * anyway so that a missing tool cannot pass unnoticed.
 */
const describeWithTools = present || process.env.CI ? describe : describe.skip;

const VALUES = '<resources><string name="label">Notizen</string></resources>';
/**
 * `usesSdk` goes in as raw XML, so an empty string gives a manifest with no uses-sdk element. The
 * label refers to a resource, which gives the package the resource table the alignment cases look
 * for.
 */
const manifest = (usesSdk: string, versionName = '1.0') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.notes" android:versionCode="1" android:versionName="${versionName}">${usesSdk}<application android:label="@string/label"/></manifest>`;

/** Where the resource table's data begins in the file. */
async function tableOffset(file: string): Promise<number> {
  const apk = bytesSource(new Uint8Array(readFileSync(file)));
  const table = (await openZip(apk)).entries.find((e) => e.name === 'resources.arsc');
  if (!table) throw new Error('no resources.arsc');
  return dataStart(apk, table);
}
const target = (level: number) =>
  `<uses-sdk android:minSdkVersion="21" android:targetSdkVersion="${level}"/>`;

describeWithTools("a package's target level", () => {
  const dir = mkdtempSync(join(tmpdir(), 'install-rules-'));
  const key = () => makeKey(dir, 'rsa', 'RSA', 2048);
  // Alignment comes before signing: a v2 signature covers the file's bytes, so moving entries
  // afterwards would break it.
  const built = (name: string, usesSdk: string) =>
    zipaligned(aaptPackage(dir, name, manifest(usesSdk), VALUES), join(dir, `${name}-aligned.apk`));
  // Returns a function, so the case table can be laid out without building anything; the package
  // is made and signed when its test runs.
  const signed = (name: string, usesSdk: string, options: Omit<SignOptions, 'keys'>) => async () =>
    sign(built(name, usesSdk), join(dir, `${name}-signed.apk`), { keys: [key()], ...options });
  /** A package whose table aapt happens to leave off a 4-byte boundary, signed where it lies. */
  const unaligned = (name: string, usesSdk: string) => async () => {
    for (let pad = 0; pad < 8; pad++) {
      const file = aaptPackage(
        dir,
        `${name}-${pad}`,
        manifest(usesSdk, `1.0${'.0'.repeat(pad)}`),
        VALUES,
      );
      // An offset of 1028 is a multiple of 4 and moves on to the next try; 1026 leaves 2 and is
      // kept.
      if ((await tableOffset(file)) % 4 === 0) continue;
      const out = sign(file, join(dir, `${name}-signed.apk`), { keys: [key()] });
      // Signing writes a new file, so the offset is checked again there. Were the table aligned by
      // then, the target 29 case would pass without testing anything.
      expect((await tableOffset(out)) % 4).not.toBe(0);
      return out;
    }
    throw new Error('aapt aligned every table');
  };

  // Each row is a name, a package maker, the phone's level and the expected code, undefined where
  // the install is allowed. Rows pair up around a threshold: target 23 passes at level 34, whose
  // lowest target is 23, and is refused at 35, where it is 24.
  const cases: [string, () => Promise<string>, number, string | undefined][] = [
    // From Android 11 a target of 30 or more needs a v2 signature and an aligned, stored table.
    ['v1 alone, target 30', signed('v1-30', target(30), { v2: false, v3: false }), 29, undefined],
    [
      'v1 alone, target 30',
      signed('v1-30', target(30), { v2: false, v3: false }),
      30,
      'INSTALL_PARSE_FAILED_NO_CERTIFICATES',
    ],
    [
      "jarsigner's, target 30",
      async () => jarsign(built('jar-30', target(30)), join(dir, 'jar-30-signed.apk'), key()),
      30,
      'INSTALL_PARSE_FAILED_NO_CERTIFICATES',
    ],
    ['v1 + v2, target 30', signed('v2-30', target(30), {}), 30, undefined],
    [
      'v1 + v2, target 30, the table left unaligned',
      unaligned('v2-30-unaligned', target(30)),
      30,
      'INSTALL_PARSE_FAILED_RESOURCES_ARSC_COMPRESSED',
    ],
    [
      'v1 + v2, target 29, the table left unaligned',
      unaligned('v2-29-unaligned', target(29)),
      35,
      undefined,
    ],
    // Android 14 installs no target below 23, Android 15 none below 24.
    ['target 22', signed('t22', target(22), {}), 33, undefined],
    ['target 22', signed('t22', target(22), {}), 34, 'INSTALL_FAILED_DEPRECATED_SDK_VERSION'],
    ['target 23', signed('t23', target(23), {}), 34, undefined],
    ['target 23', signed('t23', target(23), {}), 35, 'INSTALL_FAILED_DEPRECATED_SDK_VERSION'],
    [
      'no uses-sdk, which targets 0',
      signed('none', '', {}),
      34,
      'INSTALL_FAILED_DEPRECATED_SDK_VERSION',
    ],
  ];
  // Rows become objects so that the title can show the level, which tells apart rows that share a
  // name.
  it.each(cases.map(([name, make, level, code]) => ({ name, make, level, code })))(
    '$name, at level $level',
    async ({ make, level, code }) => {
      const apk = new Uint8Array(readFileSync(await make()));
      const facts = await readApk(bytesSource(apk), nodeInflate, {
        sdk: level,
        verifier: nodeVerifier,
      });
      // No refusal reads as undefined through the optional chaining, matching the allowed rows.
      expect(installRefusal(facts, level)?.code).toBe(code);
    },
  );
});

describeWithTools('an update over an installed app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'update-rules-'));
  // The keys are made while the suite is collected, because the table below already uses them.
  const [a, b, c] = ['a', 'b', 'c'].map((name) => makeKey(dir, name, 'EC', 256)) as [
    string,
    string,
    string,
  ];
  // Every case signs this one package, so the installed app and its update differ in their
  // signatures alone.
  const base = aaptPackage(dir, 'base', manifest(target(29)), VALUES);
  const details = async (name: string, options: SignOptions) => {
    const file = sign(base, join(dir, `${name}.apk`), options);
    const apk = bytesSource(new Uint8Array(readFileSync(file)));
    return signingDetails(await readApk(apk, nodeInflate, { verifier: nodeVerifier }));
  };
  const alone = (key: string) => ({ keys: [key] });
  // A v3 signature has a single signer, so v3 is turned off for two independent ones.
  const both = (first: string, second: string) => ({ keys: [first, second], v3: false });
  // The lineage runs from `a` to `b`, and the capabilities are those `a` keeps. With none given,
  // the cases below expect `a` to keep the app's data but not a rollback.
  const rotated = (capabilities: Record<string, boolean> = {}) => ({
    keys: [a, b],
    lineage: rotate(dir, a, b, capabilities),
  });
  it.each<[string, SignOptions, SignOptions, boolean]>([
    ['the same key', alone(a), alone(a), true],
    ['another key', alone(a), alone(c), false],
    ['a key rotated from the installed one', alone(a), rotated(), true],
    [
      'a key rotated from one that gave up the app data',
      alone(a),
      rotated({ 'installed-data': false }),
      false,
    ],
    ['the old key over an app whose key rotated', rotated(), alone(a), false],
    [
      'the old key where the rotation allows a rollback',
      rotated({ rollback: true }),
      alone(a),
      true,
    ],
    // Several signers cannot rotate: the update has the same set, in any order.
    ['one of the two installed signers', both(a, b), alone(a), false],
    ['two signers over one', alone(a), both(a, b), false],
    ['the two signers in the other order', both(a, b), both(b, a), true],
  ])('%s', async (name, installed, update, allowed) => {
    // The case name becomes a file name, and the two suffixes keep the installed package and its
    // update apart even when both use the same key.
    const slug = name.replace(/\W+/g, '-');
    const over = await details(`${slug}-installed`, installed);
    // The order of arguments matters: the update is checked for the app's data capability, the
    // installed app for rollback.
    expect(updateAllowed(over, await details(`${slug}-update`, update))).toBe(allowed);
  });
});
