/**
 * The reader against Android's own tools: packages built by aapt and signed by apksigner in
 * many ways, some damaged after signing, each read by the reader and verified by
 * `apksigner verify`; the verdicts and certificates must agree.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { binaryManifest } from '../../lib/package_maker/apk';
import {
  type BlockSigner,
  type JarOptions,
  sampleKey,
  signedApk,
  withBlockSignatures,
} from '../../lib/package_maker/apk_signing';
import { withBlockPairs } from '../../lib/package_maker/hostile_packages';
import {
  aaptPackage,
  aapt2Package,
  androidToolsPresent,
  badging,
  jarsign,
  type KeyKind,
  makeKey,
  rootAttribute,
  rotate,
  sign,
  type SignOptions,
  verify,
} from '../../test/android_tools';
import { installRefusal } from './install_rules';
import { readApkIdentity } from './manifest';
import { nodeVerifier } from './node_crypto';
import { nodeInflate } from './node_inflate';
import { readApk, SDK } from './reader';
import { bytesSource } from './zip';

const present = androidToolsPresent();
// CI installs the tools; a developer's machine without them skips this file, and says so.
const describeWithTools = present || process.env.CI ? describe : describe.skip;
if (!present && !process.env.CI) console.warn('apksigner and aapt are missing: skipped');

/**
 * The default body sets the lowest platform to 21, the level the signature cases hand to
 * `readWithReader`; changing one means changing the other.
 */
const MANIFEST = (
  attributes: string,
  body = '<uses-sdk android:minSdkVersion="21"/>',
  application = '',
) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.notes" ${attributes}>${body}<application ${application}/></manifest>`;

/** Seeded bytes that deflate a little, so that a changed byte lands in real entry data. */
function assetBytes(): Buffer {
  const bytes = Buffer.alloc(300 * 1024);
  let state = 7;
  for (let i = 0; i < bytes.length; i++) {
    // A linear congruential step. The product can pass 2^53 and be rounded, but it rounds alike on
    // every run, so the bytes stay the same. From 7 the first state is 1282168116.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // Bytes stay within 0 to 15, which is what leaves deflate something to gain. The first state
    // gives 19564 after the shift, so the first byte is 12.
    bytes[i] = (state >> 16) % 16;
  }
  return bytes;
}

type Reading = { verified: boolean; signers: string[]; lineage: string[] };

async function readAt(apk: Buffer, sdk: number | undefined): Promise<Reading> {
  try {
    const facts = await readApk(bytesSource(new Uint8Array(apk)), nodeInflate, {
      verifier: nodeVerifier,
      sdk,
    });
    const scheme = facts.v3.length ? facts.v3 : facts.v2.length ? facts.v2 : facts.v1;
    return {
      verified:
        facts.certificateSha256 !== undefined &&
        facts.unchecked === undefined &&
        installRefusal(facts, sdk ?? SDK.newest) === undefined,
      signers: scheme.map((s) => s.certificateSha256),
      lineage: facts.lineage,
    };
  } catch (error) {
    const name = (error as Error).name;
    if (name !== 'ApkSignatureError' && name !== 'ApkFormatError') throw error;
    return { verified: false, signers: [], lineage: [] };
  }
}

/**
 * apksigner verifies for every platform from the package's lowest on: the reader reads as the
 * lowest and as the newest phone do, and both must verify.
 */
async function readWithReader(apk: Buffer, minSdk: number): Promise<Reading> {
  const [lowest, newest] = [await readAt(apk, minSdk), await readAt(apk, undefined)];
  // Signers and lineage are the newest phone's; the lowest phone's reading contributes its verdict
  // alone.
  return { ...newest, verified: lowest.verified && newest.verified };
}

/** The end record's offset and the central directory's, read off the file. */
function layout(apk: Buffer) {
  // Searched from the back, since the end record closes a ZIP file. Its field at offset 16 holds
  // the start of the central directory.
  const endAt = apk.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const directoryStart = apk.readUInt32LE(endAt + 16);
  const hasBlock =
    apk.toString('latin1', directoryStart - 16, directoryStart) === 'APK Sig Block 42';
  // The block ends with an 8-byte size and the 16-byte magic, and that size leaves out the equal
  // size field at the block's front, hence the further 8. With the directory at 10000 and a size
  // of 4088, the block starts at 5904. Without a block both offsets coincide, so callers need no
  // separate case.
  const blockStart = hasBlock
    ? directoryStart - Number(apk.readBigUInt64LE(directoryStart - 24)) - 8
    : directoryStart;
  return { endAt, directoryStart, blockStart };
}

/** Where the local header of the entry `name` starts, by the central directory. */
function localHeaderOf(apk: Buffer, name: string): number {
  const { endAt, directoryStart } = layout(apk);
  const wanted = Buffer.from(name);
  for (let at = directoryStart; at < endAt;) {
    const nameLength = apk.readUInt16LE(at + 28);
    if (apk.subarray(at + 46, at + 46 + nameLength).equals(wanted))
      return apk.readUInt32LE(at + 42);
    at += 46 + nameLength + apk.readUInt16LE(at + 30) + apk.readUInt16LE(at + 32);
  }
  throw new Error(`no entry ${name}`);
}

/** Damage done to a signed package, as a tamperer would. */
const DAMAGE: Record<string, (apk: Buffer) => Buffer> = {
  'a byte in an entry changed': (apk) => {
    const copy = Buffer.from(apk);
    const at = copy.indexOf('assets/data.bin') + 200;
    copy[at] = (copy[at] as number) ^ 0x01;
    return copy;
  },
  'an entry added': (apk) => {
    const { endAt, directoryStart, blockStart } = layout(apk);
    const name = Buffer.from('extra.txt');
    const data = Buffer.from('added after signing');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const entry = Buffer.concat([local, name, data]);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(blockStart, 42);
    const end = Buffer.from(apk.subarray(endAt));
    end.writeUInt16LE(end.readUInt16LE(8) + 1, 8);
    end.writeUInt16LE(end.readUInt16LE(10) + 1, 10);
    end.writeUInt32LE(end.readUInt32LE(12) + central.length + name.length, 12);
    end.writeUInt32LE(directoryStart + entry.length, 16);
    const directory = Buffer.from(apk.subarray(directoryStart, endAt));
    // Entries before the new one keep their offsets; the block after it moves.
    return Buffer.concat([
      apk.subarray(0, blockStart),
      entry,
      apk.subarray(blockStart, directoryStart),
      directory,
      central,
      name,
      end,
    ]);
  },
  // The manifest's local header names another entry than the directory does (a bit flipped).
  "the manifest's local header name changed": (apk) => {
    const copy = Buffer.from(apk);
    const at = localHeaderOf(copy, 'AndroidManifest.xml');
    copy[at + 30] = (copy[at + 30] as number) ^ 0x01;
    return copy;
  },
  "the manifest's local header CRC changed": (apk) => {
    const copy = Buffer.from(apk);
    const at = localHeaderOf(copy, 'AndroidManifest.xml');
    copy[at + 14] = (copy[at + 14] as number) ^ 0x01;
    return copy;
  },
  // A second directory entry of the same name, at the same data.
  'the manifest listed twice': (apk) => {
    const { endAt, directoryStart } = layout(apk);
    const directory = apk.subarray(directoryStart, endAt);
    const name = Buffer.from('AndroidManifest.xml');
    let at = 0;
    while (at < directory.length) {
      const length =
        46 +
        directory.readUInt16LE(at + 28) +
        directory.readUInt16LE(at + 30) +
        directory.readUInt16LE(at + 32);
      if (directory.subarray(at + 46, at + 46 + name.length).equals(name)) {
        const twin = directory.subarray(at, at + length);
        const end = Buffer.from(apk.subarray(endAt));
        end.writeUInt16LE(end.readUInt16LE(8) + 1, 8);
        end.writeUInt16LE(end.readUInt16LE(10) + 1, 10);
        end.writeUInt32LE(end.readUInt32LE(12) + twin.length, 12);
        return Buffer.concat([apk.subarray(0, endAt), twin, end]);
      }
      at += length;
    }
    throw new Error('no manifest entry');
  },
  'the signing block stripped': (apk) => {
    const { endAt, directoryStart, blockStart } = layout(apk);
    const end = Buffer.from(apk.subarray(endAt));
    end.writeUInt32LE(blockStart, 16);
    return Buffer.concat([apk.subarray(0, blockStart), apk.subarray(directoryStart, endAt), end]);
  },
  'the end record changed': (apk) => {
    const { endAt } = layout(apk);
    const end = Buffer.from(apk.subarray(endAt));
    end.writeUInt16LE(2, 20);
    return Buffer.concat([apk.subarray(0, endAt), end, Buffer.from('!!')]);
  },
};

/** The signing block's pairs rebuilt without the one of this id; the rest stands. */
function withoutPair(apk: Buffer, id: number): Buffer {
  const { directoryStart, blockStart } = layout(apk);
  const pairs: Buffer[] = [];
  for (let at = blockStart + 8; at < directoryStart - 24;) {
    const length = Number(apk.readBigUInt64LE(at));
    if (apk.readUInt32LE(at + 8) !== id) pairs.push(apk.subarray(at, at + 8 + length));
    at += 8 + length;
  }
  return withBlockPairs(apk, pairs);
}

/** Damage done to one kind of package only. */
const ONE_OFF: Record<string, (apk: Buffer) => Buffer> = {
  'the v3 pair removed': (apk) => withoutPair(apk, 0xf05368c0),
};

/** The platform levels where the schemes read change: Android 7, 9 and 13. */
const LEVELS = [24, 28, 33];

describeWithTools('the reader agrees with apksigner', () => {
  const dir = mkdtempSync(join(tmpdir(), 'android-tools-'));
  const key = (name: string, kind: KeyKind, bits: number) => makeKey(dir, name, kind, bits);
  let base = '';
  /** A package apksigner signs as told. */
  const signed = (options: () => SignOptions) => (out: string) => sign(base, out, options());
  /** A package our own signer gives a signing block of these signers, and nothing else. */
  const blockOf =
    (...signers: BlockSigner[]) =>
    (out: string) => {
      writeFileSync(out, withBlockSignatures(readFileSync(base), signers));
      return out;
    };
  /** A package of our own signer's v1 signature alone, as told. */
  const jarOf =
    (jar: JarOptions, target = 29) =>
    (out: string) => {
      const manifest = binaryManifest('com.example.notes', '1.3', 3, 21, undefined, target);
      const entries = [
        { name: 'AndroidManifest.xml', data: manifest },
        { name: 'assets/data.bin', data: assetBytes() },
      ];
      writeFileSync(out, signedApk(entries, maker, { v1: true, v2: false, jar }));
      return out;
    };
  const maker = sampleKey('maker');
  const other = sampleKey('other');
  const rsa = () => key('rsa2048', 'RSA', 2048);
  /**
   * Each case: its name, how it is made, the damage done after, and the levels where Android's
   * own verifier decides otherwise than apksigner.
   */
  const cases: [string, (out: string) => string, string?, Record<number, boolean>?][] = [
    ['RSA 2048, v1 + v2 + v3', signed(() => ({ keys: [rsa()] }))],
    ['RSA 4096', signed(() => ({ keys: [key('rsa4096', 'RSA', 4096)] }))],
    ['EC P-256', signed(() => ({ keys: [key('ec256', 'EC', 256)] }))],
    ['EC P-384', signed(() => ({ keys: [key('ec384', 'EC', 384)] }))],
    ['EC P-521', signed(() => ({ keys: [key('ec521', 'EC', 521)] }))],
    ['DSA', signed(() => ({ keys: [key('dsa', 'DSA', 2048)] }))],
    [
      'EC P-384, v1 alone',
      signed(() => ({ keys: [key('ec384', 'EC', 384)], v2: false, v3: false })),
    ],
    ['DSA, v1 alone', signed(() => ({ keys: [key('dsa', 'DSA', 2048)], v2: false, v3: false }))],
    ['v1 alone', signed(() => ({ keys: [rsa()], v2: false, v3: false }))],
    ['v2 alone', signed(() => ({ keys: [rsa()], v1: false, v3: false }))],
    ['v3 alone', signed(() => ({ keys: [rsa()], v1: false, v2: false }))],
    ['two signers', signed(() => ({ keys: [rsa(), key('ec256', 'EC', 256)], v3: false }))],
    [
      'a key rotated from RSA to EC with a lineage',
      signed(() => {
        const keys = [rsa(), key('ec256', 'EC', 256)];
        return { keys, lineage: rotate(dir, keys[0] as string, keys[1] as string) };
      }),
    ],
    ['jarsigner, RSA', (out) => jarsign(base, out, rsa())],
    [
      'jarsigner, EC P-256 with SHA-384 digests',
      (out) => jarsign(base, out, key('ec256', 'EC', 256), 'SHA-384'),
    ],
    ['v1 + v2 + v3, the v3 pair removed', signed(() => ({ keys: [rsa()] })), 'the v3 pair removed'],
    [
      'v1 + v3, the signing block stripped (the signature file says 3)',
      signed(() => ({ keys: [rsa()], v2: false })),
      'the signing block stripped',
    ],
    [
      'two v3 signers for every level',
      blockOf({ scheme: 3, key: maker }, { scheme: 3, key: other }),
      undefined,
      // apksig takes the first; the platform's ApkSignatureSchemeV3Verifier refuses a second
      // signer for its level ("only supports one signer").
      { 28: false, 33: false },
    ],
    ['a v3 signer for 28 to 30 alone', blockOf({ scheme: 3, key: maker, minSdk: 28, maxSdk: 30 })],
    [
      'v2 and a v3 signer for 28 to 30',
      blockOf({ scheme: 2, key: maker }, { scheme: 3, key: maker, minSdk: 28, maxSdk: 30 }),
    ],
    [
      'v3 signers of two keys for 24 to 27 and for 28 on',
      blockOf(
        { scheme: 3, key: maker, minSdk: 24, maxSdk: 27 },
        { scheme: 3, key: other, minSdk: 28 },
      ),
    ],
    [
      'a damaged v2 signer beside a good v3',
      blockOf({ scheme: 2, key: maker, damaged: true }, { scheme: 3, key: maker }),
    ],
    [
      'a good v2 signer beside a damaged v3',
      blockOf({ scheme: 2, key: maker }, { scheme: 3, key: maker, damaged: true }),
    ],
    ['v1 by our own signer', jarOf({})],
    // From Android 11 a package targeting it needs a newer scheme than v1.
    ['v1 alone, targeting Android 11', jarOf({}, 30)],
    [
      'v1, an entry the signature file leaves out',
      jarOf({ leftOutOfSignatureFile: ['assets/data.bin'] }),
    ],
    [
      "v1, another certificate before the signer's",
      jarOf({ certificatesBefore: [other.certificate] }),
    ],
    ['v1, a wrong digest of the whole manifest', jarOf({ wrongManifestDigest: true })],
    ...Object.keys(DAMAGE).flatMap((damage): [string, (out: string) => string, string][] => [
      [`v1 + v2 + v3, ${damage}`, signed(() => ({ keys: [rsa()] })), damage],
      [`v1 alone, ${damage}`, signed(() => ({ keys: [rsa()], v2: false, v3: false })), damage],
    ]),
  ];

  beforeAll(() => {
    base = aaptPackage(
      dir,
      'base',
      // A target that every level installs, and that needs no more than v1.
      MANIFEST(
        'android:versionCode="3" android:versionName="1.3"',
        '<uses-sdk android:minSdkVersion="21" android:targetSdkVersion="29"/>',
      ),
      undefined,
      assetBytes(),
    );
  });

  it.each(cases.map(([name, make, damage, platform]) => ({ name, make, damage, platform })))(
    '$name',
    async ({ name, make, damage, platform }) => {
      const file = make(join(dir, `${name.replace(/\W+/g, '-')}.apk`));
      let apk: Buffer = readFileSync(file);
      if (damage) {
        apk = ((DAMAGE[damage] ?? ONE_OFF[damage]) as (apk: Buffer) => Buffer)(apk);
        writeFileSync(file, apk);
      }
      const android = verify(file);
      const ours = await readWithReader(apk, 21);
      expect(ours.verified).toBe(android.verified);
      if (android.verified) {
        expect(ours.signers).toEqual(android.signers);
        expect(ours.lineage).toEqual(android.lineage);
      }
      // And as a phone of each level reads it.
      for (const level of LEVELS) {
        const theirs = verify(file, level);
        const mine = await readAt(apk, level);
        const verified = platform?.[level] ?? theirs.verified;
        expect({ level, verified: mine.verified }).toEqual({ level, verified });
        if (verified)
          expect({ level, signers: mine.signers }).toEqual({ level, signers: theirs.signers });
      }
    },
    120_000,
  );
});

const VALUES = `<resources><string name="label">Notizen</string><string name="version">2.5.0</string><integer name="code">250</integer><integer name="sdk">23</integer></resources>`;

/** A typed integer as `aapt dump xmltree` shows it, "(type 0x10)0x3"; undefined otherwise. */
const rawInteger = (shown: string | undefined) => {
  // aapt2's --keep-raw-values adds the text after it: ' (Raw: "7")'.
  const match = /^\(type 0x1[01]\)0x([0-9a-f]+)( \(Raw: .*\))?$/.exec(shown ?? '');
  return match ? parseInt(match[1] as string, 16) : undefined;
};

/**
 * Android's identity of a package as aapt gives it: badging for the names and levels, the raw
 * attributes for the long version code (badging prints neither versionCodeMajor nor a code above
 * 2^31). What aapt could not read, the reader does not know either.
 */
function aaptIdentity(apk: string) {
  const shown = badging(apk);
  const code = rootAttribute(apk, 'versionCode');
  const major = rootAttribute(apk, 'versionCodeMajor');
  const last = shown.sdkVersions[shown.sdkVersions.length - 1];
  const unknown = (name: string) => shown.unread.includes(name);
  const identity = {
    packageName: shown.packageName,
    versionCode:
      unknown('versionCode') || (code && rawInteger(code) === undefined)
        ? undefined
        : (rawInteger(major) ?? 0) * 2 ** 32 + (rawInteger(code) ?? 0),
  };
  // Badging stops at a version code it cannot read and says nothing more.
  if (shown.versionName === undefined && !unknown('versionName')) return identity;
  return {
    ...identity,
    versionName: unknown('versionName') ? undefined : shown.versionName || '1.0.0',
    label: shown.label || undefined,
    ...(shown.targetSdkVersion === undefined
      ? {}
      : { targetSdkVersion: Number(shown.targetSdkVersion) }),
    minSdkVersion: unknown('minSdkVersion')
      ? undefined
      : last === undefined
        ? 1
        : /^\d+$/.test(last)
          ? Number(last)
          : // A codename: release phones refuse it as a level above theirs.
            10000,
  };
}

describeWithTools('the reader agrees with aapt on the manifest', () => {
  const dir = mkdtempSync(join(tmpdir(), 'android-manifests-'));
  const sdk = (level: string) => `<uses-sdk android:minSdkVersion="${level}"/>`;
  it.each([
    ['no uses-sdk', 'android:versionCode="7" android:versionName="1.0"', ''],
    [
      'a codename as lowest level',
      'android:versionCode="7" android:versionName="1.0"',
      sdk('Tiramisu'),
    ],
    ['hex values', 'android:versionCode="0x7fffffff" android:versionName="1.0"', sdk('0x15')],
    [
      'a version code above 2^31',
      'android:versionCode="0xfffffffe" android:versionName="1.0"',
      sdk('21'),
    ],
    [
      'versionCodeMajor',
      'android:versionCodeMajor="3" android:versionCode="7" android:versionName="1"',
      sdk('21'),
    ],
    ['no version name', 'android:versionCode="7"', sdk('21')],
    [
      'two uses-sdk elements',
      'android:versionCode="7" android:versionName="1.0"',
      sdk('21') + sdk('26'),
    ],
    [
      'a version name as a string resource',
      'android:versionCode="7" android:versionName="@string/version"',
      sdk('21'),
    ],
    [
      'a lowest level as a resource',
      'android:versionCode="7" android:versionName="1.0"',
      sdk('@integer/sdk'),
    ],
    [
      'a version code as a resource',
      'android:versionCode="@integer/code" android:versionName="1.0"',
      sdk('21'),
    ],
    [
      'a label',
      'android:versionCode="7" android:versionName="1.0"',
      sdk('21'),
      'android:label="Notes"',
    ],
    [
      'a label as a string resource',
      'android:versionCode="7" android:versionName="1.0"',
      sdk('21'),
      'android:label="@string/label"',
    ],
    // Android reads the framework's attributes by resource id: one without its namespace is not.
    [
      'a versionCode without the namespace beside the real one',
      'versionCode="7" android:versionCode="42" android:versionName="1.0"',
      sdk('21'),
    ],
    [
      'a target level',
      'android:versionCode="7" android:versionName="1.0"',
      '<uses-sdk android:minSdkVersion="21" android:targetSdkVersion="30"/>',
    ],
  ])('%s', async (name: string, attributes: string, body: string, ...[application]: string[]) => {
    // The label comes as a rest: a fourth named parameter would make jest pass a callback.
    const apk = aaptPackage(
      dir,
      name.replace(/\W+/g, '-'),
      MANIFEST(attributes, body, application),
      VALUES,
    );
    const ours = await readApkIdentity(bytesSource(new Uint8Array(readFileSync(apk))), nodeInflate);
    expect(ours).toMatchObject(aaptIdentity(apk));
  });
});

describeWithTools('the reader agrees with aapt on manifests it builds otherwise', () => {
  const dir = mkdtempSync(join(tmpdir(), 'android-manifests-'));
  const head =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.notes"';
  it.each([
    [
      // An element counts only in its place in the tree: <uses-sdk> under <manifest>.
      'a uses-sdk nested in application',
      () =>
        aaptPackage(
          dir,
          'nested',
          `${head} android:versionCode="7" android:versionName="1.0"><uses-sdk android:minSdkVersion="21"/><application><uses-sdk android:minSdkVersion="26"/></application></manifest>`,
        ),
    ],
    [
      "aapt2's raw values beside typed references",
      () =>
        aapt2Package(
          dir,
          'raw-values',
          `${head} android:versionCode="7" android:versionName="@string/version"><uses-sdk android:minSdkVersion="21" android:targetSdkVersion="34"/><application android:label="@string/label"/></manifest>`,
          VALUES,
          true,
        ),
    ],
  ])('%s', async (_name, make) => {
    const apk = make();
    const ours = await readApkIdentity(bytesSource(new Uint8Array(readFileSync(apk))), nodeInflate);
    expect(ours).toMatchObject(aaptIdentity(apk));
  });
});
