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

function absolutise(value: Json, origin: string): Json {
  if (typeof value === 'string') return /^\/(files|en)\//.test(value) ? origin + value : value;
  if (Array.isArray(value)) return value.map((item) => absolutise(item, origin));
  if (value && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) out[key] = absolutise(item, origin);
    return out;
  }
  return value;
}

export class Catalogue {
  private constructor(private readonly file: CatalogueFile) {}

  static load(dir: string): Catalogue {
    return new Catalogue(
      JSON.parse(readFileSync(join(dir, 'catalogue.json'), 'utf8')) as CatalogueFile,
    );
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
