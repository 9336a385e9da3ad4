/** The catalogue's entries as the client reads them, and the rules between entries. */
import { jsonText } from '../lib/catalogue_host/json_text';
import { MobileApp } from '../src/models/apps';
import {
  isJsonObject,
  type JsonObject,
  JsonTypeError,
  type JsonValue,
  readString,
  within,
} from '../src/models/json_reader';
import { type CheckName, type Finding, type PackageFacts } from './types';

/**
 * `app` stays unset when the record can't be read, while `raw` is kept so that the key, name and
 * version can still be reported. `findings` is one mutable list that later steps append to.
 */
export type Entry = {
  path: string;
  family: string;
  raw: JsonObject;
  app?: MobileApp;
  findings: Finding[];
  skipped: Set<CheckName>;
  package?: PackageFacts;
};

/** One text for equal JSON whatever its key order, however deep it is. */
function canonical(value: JsonValue | undefined): string {
  // An absent field is turned into null, so a missing field and an explicit null compare as equal.
  return jsonText(value ?? null, true);
}

/**
 * A field as the client reads it: package_sha256 in either case is one value, so two copies that
 * differ only there do not differ, and the one in upper case has its own warning.
 */
function asRead(field: string, value: JsonValue | undefined): string {
  if (field === 'package_sha256' && typeof value === 'string')
    return canonical(value.toLowerCase());
  return canonical(value);
}

/**
 * Collects type errors as findings instead of stopping at the first, so one bad record doesn't
 * hide the rest.
 */
export function readEntries(json: JsonObject): { entries: Entry[]; findings: Finding[] } {
  const entries: Entry[] = [];
  const findings: Finding[] = [];
  const families = Array.isArray(json.app_families) ? json.app_families : [];
  families.forEach((family, i) => {
    if (!isJsonObject(family)) return;
    // Stands in when the key is empty or unreadable: the second family becomes `#2`.
    let key = `#${i + 1}`;
    try {
      key = within(`app_families[${i}]`, () => readString(family, 'key')) || key;
      // The title is read only for its type check; the value is dropped.
      within(`app_families[${i}]`, () => readString(family, 'title'));
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
      findings.push({ check: 'catalogue', level: 'fail', message: error.message });
    }
    const items = Array.isArray(family.items) ? family.items : [];
    items.forEach((raw, j) => {
      if (!isJsonObject(raw)) return;
      const path = `app_families[${i}].items[${j}]`;
      const entry: Entry = { path, family: key, raw, findings: [], skipped: new Set() };
      try {
        entry.app = within(path, () => MobileApp.fromJson(raw));
      } catch (error) {
        if (!(error instanceof JsonTypeError)) throw error;
        entry.findings.push({ check: 'record', level: 'fail', message: error.message });
      }
      // Added even when its record failed, so the failure shows up on the entry's own line.
      entries.push(entry);
    });
  });
  return { entries, findings };
}

export function keyOf(entry: Entry): string {
  const key = entry.raw.app_key;
  return typeof key === 'string' ? key : '';
}

/**
 * Keys unique within a family; an app listed in more than one family has one record; one
 * Android package under one key.
 */
export function crossCheck(entries: Entry[]): void {
  const seen = new Map<string, Entry>();
  const firstByKey = new Map<string, Entry>();
  const keyOfPackage = new Map<string, string>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const appId = entry.raw.app_id;
    if (typeof appId === 'string' && appId !== '') {
      const other = keyOfPackage.get(appId);
      if (other === undefined) keyOfPackage.set(appId, key);
      else if (other !== key) {
        entry.findings.push({
          check: 'record',
          level: 'warn',
          message: `app_id ${appId} is also app_key "${other}"'s: the client counts and updates the package once, under the first`,
        });
      }
    }
    const slot = `${entry.family}\u0000${key}`;
    const twin = seen.get(slot);
    if (twin) {
      entry.findings.push({
        check: 'record',
        level: 'fail',
        message: `app_key "${key}" is listed twice in family ${entry.family} (${twin.path} and ${entry.path})`,
      });
      continue;
    }
    seen.set(slot, entry);
    const first = firstByKey.get(key);
    if (!first) {
      firstByKey.set(key, entry);
      continue;
    }
    const fields = [...new Set([...Object.keys(first.raw), ...Object.keys(entry.raw)])].filter(
      (field) => asRead(field, first.raw[field]) !== asRead(field, entry.raw[field]),
    );
    if (fields.length > 0) {
      entry.findings.push({
        check: 'record',
        level: 'fail',
        message: `differs from its entry in family ${first.family} (${first.path}) in ${fields.join(', ')}`,
      });
    }
  }
}
