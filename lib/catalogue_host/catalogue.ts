import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type UpdateSwitch = 'off' | 'optional' | 'mandatory';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The catalogue folder's catalogue.json; addresses beginning with "/files/" (its files) or "/en/" (the pages) are made absolute. */
export type CatalogueFile = {
  app_families: Json[];
  app_options: { [key: string]: Json };
  /** The update record the server sends when the update switch is on. */
  update_offer: { [key: string]: Json };
};

/**
 * `value` with every "/files/" and "/en/" address made absolute on `origin`. Without recursion:
 * a catalogue nested a hundred thousand levels deep must not overflow the stack.
 */
export function absolutise(value: Json, origin: string): Json {
  let result: Json = null;
  // Each task copies a value and hands the copy to its place; keys are set in order first.
  const tasks: [Json, (copy: Json) => void][] = [[value, (copy) => (result = copy)]];
  for (let task = tasks.pop(); task; task = tasks.pop()) {
    const [from, place] = task;
    if (Array.isArray(from)) {
      const out = new Array<Json>(from.length).fill(null);
      from.forEach((item, index) => tasks.push([item, (copy) => (out[index] = copy)]));
      place(out);
    } else if (from !== null && typeof from === 'object') {
      const out: { [key: string]: Json } = {};
      for (const [name, item] of Object.entries(from)) {
        out[name] = null;
        tasks.push([item, (copy) => (out[name] = copy)]);
      }
      place(out);
    } else {
      place(typeof from === 'string' && /^\/(files|en)\//.test(from) ? origin + from : from);
    }
  }
  return result;
}

/** catalogue.json's text as JSON; a byte-order mark, which JSON does not allow, is named. */
export function parseCatalogueText(text: string): unknown {
  if (text.startsWith('\uFEFF')) {
    throw new SyntaxError(
      'it starts with a byte-order mark (U+FEFF), which JSON does not allow: save it as UTF-8 without one',
    );
  }
  return JSON.parse(text);
}

export class Catalogue {
  private constructor(private readonly file: CatalogueFile) {}

  static load(dir: string): Catalogue {
    return new Catalogue(
      parseCatalogueText(readFileSync(join(dir, 'catalogue.json'), 'utf8')) as CatalogueFile,
    );
  }

  /**
   * Whether the update offer is newer than the client `version` asking (dotted numbers, compared
   * part by part); a client that names no version is offered it.
   */
  isUpdateFor(version: string | undefined): boolean {
    const offered = this.file.update_offer?.current_version;
    if (typeof offered !== 'string' || !version) return true;
    const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
    const [a, b] = [parts(offered), parts(version)];
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const diff = (a[i] ?? 0) - (b[i] ?? 0);
      if (diff !== 0) return diff > 0;
    }
    return false;
  }

  /** The start data, with file addresses on `origin`. */
  startData(origin: string, update: UpdateSwitch): { [key: string]: Json } {
    const appUpdate =
      update === 'off'
        ? { update_available: false, must_update: false }
        : {
            ...this.file.update_offer,
            update_available: true,
            must_update: update === 'mandatory',
          };
    return absolutise(
      {
        app_families: this.file.app_families,
        app_options: this.file.app_options,
        app_update: appUpdate,
      },
      origin,
    ) as { [key: string]: Json };
  }
}
