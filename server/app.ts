import { resolve } from 'node:path';
import { CatalogueHost, type HostOptions } from '../lib/catalogue_host/catalogue_host';

export const SAMPLE_CATALOGUE_DIR = resolve(__dirname, 'catalogue');

export type ServerOptions = Omit<HostOptions, 'catalogueDir'> & { catalogueDir?: string };

/** The sample catalogue server: the sample catalogue, or the folder it is given, as a host serves it. */
export class CatalogueServer extends CatalogueHost {
  constructor(options: ServerOptions = {}) {
    super({ ...options, catalogueDir: options.catalogueDir ?? SAMPLE_CATALOGUE_DIR });
  }
}
