/**
 * Reading the package name, version name and lowest Android out of an APK's binary
 * AndroidManifest.xml. Packages come from outside: every count, offset and length is checked
 * against the file and the chunk it lies in before it is used, strings are decoded once and only
 * when read, and the manifest has a size cap, so any file is read or refused in bounded time and
 * memory.
 */

import { resourceString } from './resources';
import { StringPool } from './string_pool';
import {
  type ApkSource,
  Bytes,
  entryData,
  fail,
  type Inflate,
  openZip,
  type ZipDirectory,
} from './zip';

export { ApkFormatError, type ApkSource, blobSource, bytesSource, type Inflate } from './zip';

/**
 * A value the reader cannot know is undefined: an attribute given as a reference to a resource
 * it does not resolve. The installer then lets the system decide.
 */
export type ApkIdentity = {
  packageName: string;
  versionName: string | undefined;
  /** Android's long version code: versionCodeMajor above the 32 bits of versionCode. */
  versionCode: number | undefined;
  minSdkVersion: number | undefined;
  /** The level the package targets, which some of Android's install rules hold it to. */
  targetSdkVersion: number | undefined;
  /** The application's label, as the system installer shows it; undefined without one. */
  label: string | undefined;
};

/** References to resources that the resource table answers. */
type References = { versionNameReference?: number; labelReference?: number };

/** Real manifests are tens of kilobytes; anything above this is not one. */
export const MANIFEST_MAX_BYTES = 4 * 1024 * 1024;

/** A string, an integer, or a reference to a resource by its id. */
type AttributeValue = string | number | { reference: number };

const TYPE_REFERENCE = 0x01;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const ATTRIBUTE_SIZE = 20;
const NO_INDEX = 0xffffffff;

/** The framework's attributes read here, by their resource ids: Android matches by id alone. */
const ATTRIBUTE_IDS = {
  label: 0x01010001,
  minSdkVersion: 0x0101020c,
  versionCode: 0x0101021b,
  versionName: 0x0101021c,
  targetSdkVersion: 0x01010270,
  versionCodeMajor: 0x01010576,
} as const;
type AttributeName = keyof typeof ATTRIBUTE_IDS;
const NAMES_BY_ID = new Map<number, AttributeName>(
  Object.entries(ATTRIBUTE_IDS).map(([name, id]) => [id, name as AttributeName]),
);

type Attributes = Partial<Record<AttributeName | 'package', AttributeValue>>;

/**
 * The attributes of the start element at `at` (a chunk ending at `end`) that Android reads: the
 * framework's by the resource id the resource map gives their names, and `package`, which has
 * no namespace, by name. A typed value counts over the raw text beside it, as Android takes it.
 */
function elementAttributes(
  xml: Bytes,
  at: number,
  end: number,
  strings: StringPool,
  resourceIds: (index: number) => number | undefined,
): Attributes {
  const first = at + 16 + xml.u16(at + 24, end);
  const stride = xml.u16(at + 26, end);
  const count = xml.u16(at + 28, end);
  if (count > 0 && stride < ATTRIBUTE_SIZE) fail('damaged manifest');
  xml.need(first, count * stride, end);
  const found: Attributes = {};
  for (let i = 0; i < count; i++) {
    const attr = first + i * stride;
    const namespace = xml.u32(attr, end);
    const nameIndex = xml.u32(attr + 4, end);
    const id = resourceIds(nameIndex);
    const name = id === undefined ? undefined : NAMES_BY_ID.get(id);
    const isPackage =
      name === undefined && namespace === NO_INDEX && strings.get(nameIndex) === 'package';
    if (name === undefined && !isPackage) continue;
    const raw = xml.u32(attr + 8, end);
    const valueType = xml.u8(attr + 15, end);
    const typed = xml.u32(attr + 16, end);
    const value =
      valueType === TYPE_STRING
        ? strings.get(typed)
        : valueType === TYPE_INT_DEC || valueType === TYPE_INT_HEX
          ? typed
          : valueType === TYPE_REFERENCE
            ? { reference: typed }
            : raw !== NO_INDEX
              ? strings.get(raw)
              : undefined;
    if (value !== undefined) found[name ?? 'package'] = value;
  }
  return found;
}

/** Android's own default when a package states none. */
const DEFAULT_MIN_SDK = 1;
/** The target Android gives a package without `<uses-sdk>`. */
const DEFAULT_TARGET_SDK = 0;
/**
 * What Android makes of a development codename ("Tiramisu") as lowest platform: a level above
 * every release, so release phones refuse the package, as they do.
 */
const CODENAME_SDK = 10000;

function sdkOf(value: AttributeValue | undefined, what: string): number | undefined {
  if (value === undefined) return DEFAULT_MIN_SDK;
  if (typeof value === 'object') return undefined;
  if (typeof value === 'number') return value | 0;
  const level = Number(value);
  if (Number.isInteger(level)) return level;
  return /^[A-Za-z][A-Za-z0-9_]*$/.test(value) ? CODENAME_SDK : fail(`${what} "${value}"`);
}

/**
 * Android's long version code: 0 when a package states none, the 32 bits of an integer
 * attribute read unsigned, as the long version code takes them.
 */
function versionCodeOf(
  value: AttributeValue | undefined,
  major: AttributeValue | undefined,
): number | undefined {
  const bits = (v: AttributeValue | undefined) => {
    if (v === undefined) return 0;
    if (typeof v === 'object') return undefined;
    const code = typeof v === 'number' ? v : Number(v);
    return Number.isInteger(code) ? code >>> 0 : fail(`versionCode "${v}" is not a number`);
  };
  const low = bits(value);
  const high = bits(major);
  return low === undefined || high === undefined ? undefined : high * 2 ** 32 + low;
}

/** Elements deeper than any real manifest's are not one. */
const MAX_DEPTH = 256;

/**
 * The root <manifest> element's "package", version code and version name, the levels of its
 * <uses-sdk> child (the last, where there are several) and the "label" of its <application>
 * child; elements anywhere else in the tree are not these.
 */
export function manifestIdentity(bytes: Uint8Array): ApkIdentity & References {
  const xml = new Bytes(bytes, 'manifest');
  if (xml.length < 8 || xml.u16(0) !== 0x0003) fail('the manifest is not binary XML');
  let strings: StringPool | undefined;
  let map: { at: number; count: number } | undefined;
  const resourceIds = (index: number) =>
    map && index < map.count ? xml.u32(map.at + index * 4) : undefined;
  let manifest: Attributes | undefined;
  let usesSdk: Attributes | undefined;
  let application: Attributes = {};
  let depth = 0;
  let inManifest = false;
  for (let at = xml.u16(2); at + 8 <= xml.length;) {
    const type = xml.u16(at);
    const size = xml.u32(at + 4);
    if (size < 8) fail('damaged manifest');
    const end = at + size;
    xml.need(at, size);
    if (type === 0x0001 && !strings) strings = new StringPool(xml, at, end);
    if (type === 0x0180 && !map) {
      const header = xml.u16(at + 2, end);
      map = { at: at + header, count: Math.floor((size - header) / 4) };
    }
    if (type === 0x0102) {
      if (!strings) fail('an element before the string pool');
      if (depth === MAX_DEPTH) fail('a manifest nested too deep');
      const element = strings.get(xml.u32(at + 20, end));
      const attributes = () => elementAttributes(xml, at, end, strings as StringPool, resourceIds);
      if (depth === 0 && !manifest) {
        if (element !== 'manifest') fail('no <manifest> element');
        manifest = attributes();
        inManifest = true;
      } else if (depth === 1 && inManifest) {
        if (element === 'uses-sdk') usesSdk = attributes();
        if (element === 'application') application = attributes();
      }
      depth += 1;
    }
    if (type === 0x0103) {
      depth -= 1;
      if (depth < 0) fail('damaged manifest');
      if (depth === 0) inManifest = false;
    }
    at = end;
  }
  if (!manifest) fail('no <manifest> element');
  const { package: packageName, versionName, versionCode, versionCodeMajor } = manifest;
  if (typeof packageName !== 'string' || !packageName) fail('the manifest names no package');
  const reference = typeof versionName === 'object' ? versionName.reference : undefined;
  const { label } = application;
  const labelReference = typeof label === 'object' ? label.reference : undefined;
  const minSdkVersion = sdkOf(usesSdk?.minSdkVersion, 'minSdkVersion');
  // A <uses-sdk> without a target targets its lowest level; none at all targets 0.
  const targetSdkVersion = !usesSdk
    ? DEFAULT_TARGET_SDK
    : usesSdk.targetSdkVersion === undefined
      ? minSdkVersion
      : sdkOf(usesSdk.targetSdkVersion, 'targetSdkVersion');
  return {
    packageName,
    versionName:
      typeof versionName === 'string' ? versionName : reference === undefined ? '1.0.0' : undefined,
    versionCode: versionCodeOf(versionCode, versionCodeMajor),
    minSdkVersion,
    targetSdkVersion,
    label: typeof label === 'string' && label !== '' ? label : undefined,
    ...(reference === undefined ? {} : { versionNameReference: reference }),
    ...(labelReference === undefined ? {} : { labelReference }),
  };
}

/** Resource tables of real packages are a few megabytes; a larger one is not read. */
const RESOURCES_MAX_BYTES = 64 * 1024 * 1024;

/**
 * The identity of the package whose directory is `zip`, with a versionName and a label given as
 * string resources read from its resource table; undefined where that cannot be read.
 */
export async function identityOf(
  apk: ApkSource,
  zip: ZipDirectory,
  inflate: Inflate,
): Promise<ApkIdentity> {
  const manifest = zip.entries.find((e) => e.name === 'AndroidManifest.xml');
  if (!manifest) fail('no AndroidManifest.xml');
  const { versionNameReference, labelReference, ...identity } = manifestIdentity(
    await entryData(apk, manifest, inflate, MANIFEST_MAX_BYTES),
  );
  const table = zip.entries.find((e) => e.name === 'resources.arsc');
  if ((versionNameReference === undefined && labelReference === undefined) || !table) {
    return identity;
  }
  try {
    const bytes = await entryData(apk, table, inflate, RESOURCES_MAX_BYTES);
    const resolve = (id: number | undefined) =>
      id === undefined ? undefined : resourceString(bytes, id);
    return {
      ...identity,
      ...(versionNameReference === undefined ? {} : { versionName: resolve(versionNameReference) }),
      ...(labelReference === undefined ? {} : { label: resolve(labelReference) || undefined }),
    };
  } catch {
    // A table that cannot be read leaves the version unknown here: Android decides.
    return identity;
  }
}

export async function readApkIdentity(apk: ApkSource, inflate: Inflate): Promise<ApkIdentity> {
  return identityOf(apk, await openZip(apk), inflate);
}
