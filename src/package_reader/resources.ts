/**
 * One string out of a package's resource table (resources.arsc), for a manifest attribute given
 * as a reference to a string resource, as `aapt dump badging` resolves it: the default
 * configuration's value, else the first configuration's. Every offset and count is checked
 * against its chunk; references to references are followed a few steps at most.
 */
import { StringPool } from './string_pool';
import { Bytes } from './zip';

const TABLE = 0x0002;
const STRING_POOL = 0x0001;
const PACKAGE = 0x0200;
const TYPE = 0x0201;
const TYPE_REFERENCE = 0x01;
const TYPE_STRING = 0x03;
const FLAG_COMPLEX = 0x0001;
const NO_ENTRY = 0xffffffff;
const MAX_HOPS = 8;
/** A type chunk's flags that change its offset table to another form: read as not found. */
const FLAG_SPARSE_OR_OFFSET16 = 0x03;

type Found = { type: number; data: number };

/** The chunks inside `[from, to)`, each checked to lie inside it. */
function* chunks(table: Bytes, from: number, to: number) {
  for (let at = from; at + 8 <= to;) {
    const size = table.u32(at + 4, to);
    if (size < 8) return;
    table.need(at, size, to);
    yield { at, type: table.u16(at, to), headerSize: table.u16(at + 2, to), end: at + size };
    at += size;
  }
}

/** The value of resource `id`, preferring the default configuration. */
function lookUp(table: Bytes, id: number): Found | undefined {
  const packageId = id >>> 24;
  const typeId = (id >>> 16) & 0xff;
  const entryId = id & 0xffff;
  let found: Found | undefined;
  for (const chunk of chunks(table, table.u16(2), table.length)) {
    if (chunk.type !== PACKAGE || table.u32(chunk.at + 8, chunk.end) !== packageId) continue;
    for (const inner of chunks(table, chunk.at + chunk.headerSize, chunk.end)) {
      if (inner.type !== TYPE || table.u8(inner.at + 8, inner.end) !== typeId) continue;
      if (table.u8(inner.at + 9, inner.end) & FLAG_SPARSE_OR_OFFSET16) continue;
      const count = table.u32(inner.at + 12, inner.end);
      const entriesStart = inner.at + table.u32(inner.at + 16, inner.end);
      const configAt = inner.at + 20;
      const configSize = table.u32(configAt, inner.end);
      if (entryId >= count) continue;
      const offset = table.u32(inner.at + inner.headerSize + entryId * 4, inner.end);
      if (offset === NO_ENTRY) continue;
      const entry = entriesStart + offset;
      const flags = table.u16(entry + 2, inner.end);
      if (flags & FLAG_COMPLEX) continue;
      const value = entry + table.u16(entry, inner.end);
      const candidate = {
        type: table.u8(value + 3, inner.end),
        data: table.u32(value + 4, inner.end),
      };
      const config = table.slice(configAt + 4, Math.max(0, configSize - 4), inner.end);
      if (config.every((b) => b === 0)) return candidate;
      found ??= candidate;
    }
  }
  return found;
}

/** The string resource `id` names in the table; undefined where it holds none. */
export function resourceString(bytes: Uint8Array, id: number): string | undefined {
  const table = new Bytes(bytes, 'resource table');
  if (table.length < 12 || table.u16(0) !== TABLE) return undefined;
  let strings: StringPool | undefined;
  for (const chunk of chunks(table, table.u16(2), table.length)) {
    if (chunk.type === STRING_POOL) {
      strings = new StringPool(table, chunk.at, chunk.end);
      break;
    }
  }
  if (!strings) return undefined;
  let next = id;
  for (let hop = 0; hop < MAX_HOPS; hop++) {
    const value = lookUp(table, next);
    if (!value) return undefined;
    if (value.type === TYPE_STRING) return strings.get(value.data);
    if (value.type !== TYPE_REFERENCE) return undefined;
    next = value.data;
  }
  return undefined;
}
