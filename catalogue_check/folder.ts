import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { parseCatalogueText } from '../lib/catalogue_host/catalogue';
import { CatalogueHost } from '../lib/catalogue_host/catalogue_host';
import { type CatalogueReport } from './check';

/** A folder that cannot be served; the message says why. */
export class FolderError extends Error {
  override name = 'FolderError';
}

export type ServedFolder = {
  url: string;
  /** The report with the folder's own addresses written as paths inside the folder. */
  relative(report: CatalogueReport): CatalogueReport;
  close(): Promise<void>;
};

async function readCatalogueFile(dir: string): Promise<unknown> {
  const isDir = await stat(dir).then(
    (info) => info.isDirectory(),
    () => false,
  );
  if (!isDir) throw new FolderError(`${dir} is not a folder`);
  let text: string;
  try {
    text = await readFile(join(dir, 'catalogue.json'), 'utf8');
  } catch {
    throw new FolderError(`${dir} has no catalogue.json`);
  }
  try {
    return parseCatalogueText(text);
  } catch (error) {
    throw new FolderError(
      `${join(dir, 'catalogue.json')} is not JSON: ${(error as Error).message}`,
    );
  }
}

/**
 * Serves the folder with a catalogue host on a free local port, as the catalogue server would
 * serve it, with its update offer switched on when it has one.
 */
export async function serveFolder(dir: string, appToken: string): Promise<ServedFolder> {
  const file = await readCatalogueFile(dir);
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new FolderError(`${join(dir, 'catalogue.json')} is not a JSON object`);
  }
  const hasOffer = 'update_offer' in file && file.update_offer !== null;
  const server = new CatalogueHost({
    catalogueDir: dir,
    port: 0,
    appToken,
    update: hasOffer ? 'optional' : 'off',
  });
  const url = await server.listen();
  const files = `${url}/files/`;
  const local = (address: string) =>
    address.startsWith(files) ? address.slice(files.length) : address;
  return {
    url,
    relative: (report) => {
      const line = <T extends { package?: { url: string } }>(entry: T): T =>
        entry.package
          ? { ...entry, package: { ...entry.package, url: local(entry.package.url) } }
          : entry;
      return {
        ...report,
        entries: report.entries.map(line),
        update: report.update && line(report.update),
      };
    },
    close: () => server.close(),
  };
}
