/*
 * Runs finalAddress against a live sample server whose answers are changed through injected
 * faults. Each fault applies to the 'files' route, and a count of 1 leaves the next request to be
 * answered normally. The server is shared by the tests, so request counts are compared with a
 * reading taken just before.
 */
import { type CatalogueServer } from '../../../server/app';
import { startSampleServer } from '../../../test/sample_server';
import { isAllowedPackageUrl } from '../../util/package_address';
import { finalAddress } from './redirects';

// The redirect walk on Node's fetch, a WHATWG fetch as expo/fetch is, against the sample server.
let server: CatalogueServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());

const walk = (url: string) =>
  finalAddress(url, isAllowedPackageUrl, fetch, new AbortController().signal);

describe('the redirect walk before a download', () => {
  it('gives the address a redirect ends at, and an address that answers itself unchanged', async () => {
    const start = `${server.url}/files/packages/puzzle-1.1.0.apk`;
    const target = `${server.url}/files/packages/notizblock-1.4.2.apk`;
    expect(await walk(target)).toBe(target);
    server.faults.set(
      'files',
      { kind: 'redirect', location: '/files/packages/notizblock-1.4.2.apk' },
      1,
    );
    expect(await walk(start)).toBe(target);
  });

  // The refused host reaches the same server, so a hop that was followed would raise the count to
  // 2.
  it('refuses a hop the rule does not take before asking it', async () => {
    const before = server.stats.fileRequests;
    const elsewhere = server.url.replace('127.0.0.1', '0.0.0.0');
    server.faults.set('files', { kind: 'redirect', location: `${elsewhere}/files/x.apk` }, 1);
    await expect(walk(`${server.url}/files/packages/puzzle-1.1.0.apk`)).rejects.toThrow(
      `refused package address ${elsewhere}/files/x.apk`,
    );
    expect(server.stats.fileRequests - before).toBe(1);
  });

  it('stops a redirect loop', async () => {
    // Set without a count, the fault answers each request, so hops 0 to 20 are all redirected
    // before the walk gives up; it has to be cleared afterwards.
    server.faults.set('files', { kind: 'redirect', location: '/files/packages/puzzle-1.1.0.apk' });
    try {
      await expect(walk(`${server.url}/files/packages/puzzle-1.1.0.apk`)).rejects.toThrow(
        'more than 20 redirects',
      );
    } finally {
      server.faults.clear();
    }
  });
});
