import { decodeJson, isJsonObject, type JsonValue } from '../models/json_reader';
import { SharedPref } from './sharedpref';

/** An installer session that was committed and whose end this process has not heard yet. */
export type SessionEntry = { appKey: string; sessionId: number; version: string; filePath: string };

/** What a download cut by the network left, for a later process to go on from. */
export type PartEntry = {
  appKey: string;
  url: string;
  version: string;
  validator: string;
  from: number;
  /** The whole file's length as its first answer stated it, where it did. */
  total?: number;
};

/** What must outlive the process: sessions under way, cut parts, and an Update all's queue. */
export type Journal = {
  sessions: SessionEntry[];
  parts: PartEntry[];
  /** The app keys an Update all had still to update, in order; empty when none ran. */
  updateAll: string[];
};

const STORAGE_KEY = 'kivora-install-journal';
/** A journal is a few entries per app; more than this is no journal of ours. */
const MAX_ENTRIES = 10_000;
const MAX_TEXT = 64;

export const emptyJournal = (): Journal => ({ sessions: [], parts: [], updateAll: [] });

const text = (value: JsonValue | undefined): value is string =>
  typeof value === 'string' && value.length > 0;
const count = (value: JsonValue | undefined): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function session(value: JsonValue): SessionEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const { appKey, sessionId, version, filePath } = value;
  if (!text(appKey) || !count(sessionId) || typeof version !== 'string' || !text(filePath)) {
    return undefined;
  }
  return { appKey, sessionId, version, filePath };
}

function part(value: JsonValue): PartEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const { appKey, url, version, validator, from, total } = value;
  if (!text(appKey) || !text(url) || typeof version !== 'string') return undefined;
  if (!text(validator) || !count(from) || from === 0) return undefined;
  if (total !== undefined && (!count(total) || total < from)) return undefined;
  return total === undefined
    ? { appKey, url, version, validator, from }
    : { appKey, url, version, validator, from, total };
}

const listOf = <T>(value: JsonValue | undefined, entry: (v: JsonValue) => T | undefined): T[] =>
  Array.isArray(value)
    ? value
        .slice(0, MAX_ENTRIES)
        .map(entry)
        .filter((e): e is T => e !== undefined)
    : [];

/**
 * The journal as stored: each entry whose fields are all there and of their types, the others
 * dropped; a damaged text is an empty journal, which the next write replaces.
 */
export function parseJournal(stored: string): Journal {
  let json: JsonValue;
  try {
    json = decodeJson(stored);
  } catch {
    return emptyJournal();
  }
  if (!isJsonObject(json)) return emptyJournal();
  return {
    sessions: listOf(json.sessions, session),
    parts: listOf(json.parts, part),
    updateAll: listOf(json.updateAll, (v) =>
      text(v) && v.length <= MAX_TEXT * 16 ? v : undefined,
    ),
  };
}

/**
 * The installer's journal in the settings store. Writes go one after another, each the whole
 * journal as it is then, so that a later one never loses to an earlier.
 */
export class InstallJournal {
  private journal: Journal = emptyJournal();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs = new SharedPref()) {}

  /** Reads what an earlier process left; what it finds stays until it is changed. */
  async load(): Promise<Journal> {
    await this.writes;
    this.journal = parseJournal(await this.prefs.getString(STORAGE_KEY, '{}'));
    return this.current();
  }

  current(): Journal {
    const { sessions, parts, updateAll } = this.journal;
    return { sessions: [...sessions], parts: [...parts], updateAll: [...updateAll] };
  }

  /** Keeps the app's committed session, in place of any earlier one of the app's. */
  setSession(entry: SessionEntry): Promise<void> {
    const sessions = this.journal.sessions.filter((s) => s.appKey !== entry.appKey);
    return this.write({ ...this.journal, sessions: [...sessions, entry] });
  }

  /** Forgets the app's session, if it is still this one: a later one may have taken its place. */
  clearSession(appKey: string, sessionId: number): Promise<void> {
    const sessions = this.journal.sessions.filter(
      (s) => s.appKey !== appKey || s.sessionId !== sessionId,
    );
    if (sessions.length === this.journal.sessions.length) return Promise.resolve();
    return this.write({ ...this.journal, sessions });
  }

  setPart(appKey: string, entry: PartEntry | undefined): Promise<void> {
    const parts = this.journal.parts.filter((p) => p.appKey !== appKey);
    return this.write({ ...this.journal, parts: entry ? [...parts, entry] : parts });
  }

  setUpdateAll(appKeys: readonly string[]): Promise<void> {
    return this.write({ ...this.journal, updateAll: [...appKeys] });
  }

  private write(next: Journal): Promise<void> {
    this.journal = next;
    const done = this.writes.then(() => this.prefs.setString(STORAGE_KEY, JSON.stringify(next)));
    this.writes = done.catch(() => undefined);
    return done.then(() => undefined);
  }
}
