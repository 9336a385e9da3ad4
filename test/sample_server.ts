import { CatalogueServer, type ServerOptions } from '../server/app';

/** A sample catalogue server on an ephemeral loopback port, for one test file. */
export async function startSampleServer(options: ServerOptions = {}): Promise<CatalogueServer> {
  const server = new CatalogueServer({ port: 0, ...options });
  await server.listen();
  return server;
}
