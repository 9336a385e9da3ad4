/*
 * Builds the three language tables once, on first use, and keeps them in a single map keyed by
 * language code.
 */
import { type Translation } from '../models/translation';
import { TranslateDE } from './translate_de';
import { TranslateEN } from './translate_en';
import { TranslateFR } from './translate_fr';

/** The languages that exist, one table instance each for the whole process. */
export class TranslateRoot {
  private static _i: TranslateRoot | undefined;
  private _all: Map<string, Translation> | undefined;

  static get i(): TranslateRoot {
    return (TranslateRoot._i ??= new TranslateRoot());
  }

  get getAll(): ReadonlyMap<string, Translation> {
    // A `Map` iterates in insertion order, so `values()` yields German, English, French;
    // reordering these entries reorders them for callers.
    this._all ??= new Map<string, Translation>([
      ['de', new TranslateDE()],
      ['en', new TranslateEN()],
      ['fr', new TranslateFR()],
    ]);
    return this._all;
  }
}
