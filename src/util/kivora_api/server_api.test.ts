/*
 * Runs the client's start data read end to end against a real local HTTP server, from the request
 * and its error messages to the copy kept on disk for the next start. A test starts a client
 * process, may arm a fault on the server, and then checks the catalogue or error together with the
 * server's request counters. The server and the settings object are shared by all tests:
 * beforeEach clears the faults and restores the settings, but not `server.update`, so a test that
 * changes it must put it back. The copy tests need `getStartData` before `saveCopy`, and then a
 * second client process to read what was kept.
 */
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { type CatalogueServer } from '../../../server/app';
import { type ClientProcess, startClientProcess } from '../../../test/client_process';
import { startSampleServer } from '../../../test/sample_server';
import { type LaravelServerException } from '../../models/server_error';
import { fileSystemStandIn } from '../../platform/files/jest_mocks_disk';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`, so the prefix must stay. Tests change the fields of this one
 * object; `buildSettings` hands it out on each call, so a change also reaches clients already
 * started.
 */
const mockSettings = {
  catalogueBaseUrl: '',
  applicationId: 'com.tarvex.kivora',
  appToken: 'qzt704',
  startDataMaxBytes: 256 * 1024 * 1024,
};
jest.mock('../../platform/build_settings', () => ({ buildSettings: () => mockSettings }));

const INTERNET =
  'Sorry, we could not connect to our servers. Please check your internet connection and try again.';
const UNKNOWN = 'Unknown exception occured';

let server: CatalogueServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// A fault left unused by a failed test would otherwise hit the next test's first request.
beforeEach(() => {
  server.faults.clear();
  // Assigns into the same object because the mock returns that very reference. The address can be
  // filled in only here, since the server's URL is known only once beforeAll has started it.
  Object.assign(mockSettings, {
    catalogueBaseUrl: server.url,
    appToken: 'qzt704',
    startDataMaxBytes: 256 * 1024 * 1024,
  });
});

const startClient = startClientProcess;
type Client = ClientProcess;

/**
 * Expects the start data read to fail and returns its error for closer checks. Pass a short idle
 * timeout for stalls, or the test waits for the default of 30 seconds.
 */
async function failure(client: Client, idleTimeoutMs?: number): Promise<LaravelServerException> {
  // Success is mapped to undefined, so a read that wrongly succeeds fails the instance check below
  // instead of passing unnoticed.
  const error = await new client.ServerAPI(idleTimeoutMs).getStartData().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(client.LaravelServerException);
  // A failed read must leave nothing in the memory cache, because a later `getStartData` would
  // answer from it without asking the server.
  expect(client.CacheEngine.i.serverResponse).toBeUndefined();
  return error as LaravelServerException;
}

describe('start data against the sample server', () => {
  it('fetches and caches the catalogue, then answers from the cache without a request', async () => {
    const client = await startClient();
    const before = server.stats.apiRequests;
    const first = await new client.ServerAPI().getStartData();
    expect(first.appFamilies.length).toBeGreaterThanOrEqual(3);
    expect(first.findApp('uebersetzer')?.appName).toBe('Übersetzer Français–Deutsch');
    // The server's catalogue now differs, so a second request would bring other data. Getting the
    // identical object from a new `ServerAPI` shows that the cache outlives the instance that
    // filled it.
    server.update = 'mandatory';
    expect(await new client.ServerAPI().getStartData()).toBe(first);
    server.update = 'off';
    expect(client.CacheEngine.i.getCachedServerResponse()).toBe(first);
    expect(server.stats.apiRequests).toBe(before + 1);
  });

  // Each row gives the fault, the message shown and the flattened error list: `{ a: ['A', 'B'], b:
  // ['C'] }` becomes A, B, C in key order. A JSON error body without a message gives the internet
  // text, while a body that cannot be read as the expected JSON gives the unknown text. Status 201
  // is refused even with a valid catalogue, and a body cut off midway counts as a connection
  // failure.
  it.each([
    [
      'a server message with its errors',
      {
        kind: 'status',
        status: 422,
        body: 'json',
        message: 'Bitte später',
        errors: { a: ['A', 'B'], b: ['C'] },
      },
      'Bitte später',
      ['A', 'B', 'C'],
    ],
    [
      'an error body without a message',
      { kind: 'status', status: 503, body: 'json', message: null },
      INTERNET,
      [],
    ],
    ['an HTML 500 page', { kind: 'status', status: 500, body: 'html' }, UNKNOWN, []],
    ['an empty 502 body', { kind: 'status', status: 502, body: 'empty' }, UNKNOWN, []],
    [
      'status 201 with a valid catalogue',
      { kind: 'status', status: 201, body: 'start-data' },
      INTERNET,
      [],
    ],
    ['a 200 body that is not JSON', { kind: 'not-json' }, UNKNOWN, []],
    ['a 200 body with a wrong type', { kind: 'type-error' }, UNKNOWN, []],
    ['a body cut off midway', { kind: 'cut-off', fraction: 0.5 }, INTERNET, []],
  ] as const)('fails on %s', async (_case, fault, message, errors) => {
    const client = await startClient();
    server.faults.set('api', fault, 1);
    const error = await failure(client);
    expect([error.message, error.errors]).toEqual([message, errors]);
  });

  // With a stated length the excess can be known from the headers; without one it shows only as
  // the bytes arrive. Both ways must end in the same final error.
  it.each([
    ['stated length', undefined],
    ['unstated length', { kind: 'no-length' } as const],
  ])(
    'refuses start data above the size cap, with its %s, as too large, and a retry within it succeeds',
    async (_case, fault) => {
      const client = await startClient();
      mockSettings.startDataMaxBytes = 2000;
      if (fault) server.faults.set('api', fault, 1);
      const error = await failure(client);
      expect(error.message).toMatch(/too large for this device/);
      expect(error.final).toBe(true);
      // The transport reads the cap anew for each request, so the same client process succeeds
      // once it is raised.
      mockSettings.startDataMaxBytes = 256 * 1024 * 1024;
      expect((await new client.ServerAPI().getStartData()).appFamilies.length).toBeGreaterThan(0);
    },
  );

  it('fails with the server message on a wrong token', async () => {
    mockSettings.appToken = 'bad000';
    const error = await failure(await startClient());
    expect([error.message, error.errors]).toEqual([
      'Unauthenticated.',
      ['The app token is invalid.'],
    ]);
  });

  // Without a charset the body is tried as UTF-8 first and read as Latin-1 only if that fails: the
  // ü of "für" is the single byte 0xFC in Latin-1, which no valid UTF-8 contains. The ASCII row
  // can pass only if the body holds no byte above 0x7F, since strict decoding rejects those, so
  // its accented letters have to travel as JSON escapes.
  it.each([
    ['no charset', { kind: 'no-charset' }],
    ['Latin-1 bytes and no charset', { kind: 'no-charset', encoding: 'latin-1' }],
    ['an explicit Latin-1 charset', { kind: 'charset', charset: 'iso-8859-1' }],
    ['an explicit ASCII charset', { kind: 'charset', charset: 'us-ascii' }],
  ] as const)('keeps accented letters intact with %s', async (_case, fault) => {
    const client = await startClient();
    server.faults.set('api', fault, 1);
    const data = await new client.ServerAPI().getStartData();
    expect(data.findApp('notizblock')?.description).toContain('für Besprechungen');
  });

  // Error bodies need the same fallback to Latin-1 as the catalogue, or the server's own message
  // would be lost.
  it('keeps the message of a Latin-1 error body without a charset', async () => {
    const client = await startClient();
    const error = { status: 422, message: 'Ungültige Anfrage für diese Größe' };
    server.faults.set('api', { kind: 'no-charset', encoding: 'latin-1', error }, 1);
    expect((await failure(client)).message).toBe(error.message);
  });

  it('gives up on a stalled connection, and a retry reaches the server again', async () => {
    const client = await startClient();
    server.faults.set('api', { kind: 'stall', fraction: 0.3 }, 1);
    expect((await failure(client, 200)).message).toBe(INTERNET);
    // Counted after the failure, so that the difference of one belongs to the retry alone.
    const before = server.stats.apiRequests;
    expect((await new client.ServerAPI(200).getStartData()).appFamilies.length).toBeGreaterThan(0);
    expect(server.stats.apiRequests).toBe(before + 1);
  });

  it('gives up on a connection that trickles less than 1 KB in the idle time', async () => {
    const client = await startClient();
    // 50 bytes every 60 ms come to about 250 bytes within the 300 ms limit. Data never stops for
    // long, yet stays below 1 KB, so the connection counts as lost.
    server.faults.set('api', { kind: 'slow', chunkBytes: 50, delayMs: 60 }, 1);
    expect((await failure(client, 300)).message).toBe(INTERNET);
  });

  it('reports a refused connection as an internet error', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused at once rather than timing out.
    const closed = await startSampleServer();
    mockSettings.catalogueBaseUrl = closed.url;
    await closed.close();
    expect((await failure(await startClient())).message).toBe(INTERNET);
  });

  describe('the copy kept from the last start', () => {
    const CACHE = 'file:///data/user/0/com.tarvex.kivora/cache';
    const KEPT = `${CACHE}/start-data.json`;
    // The header file has four lines: the quoted ETag, the request's address, the generation and
    // number of the pieces, and the time of saving. The catalogue's text is not in it.
    const HEADER = /^"[\w-]+"\nhttp:\/\/\S+\npieces [0-9a-z]+ \d+\nsaved \d+$/;
    /** The kept text's first piece, as the header names it. */
    const firstPiece = () => {
      // A header with `pieces k3 2` leads to `start-data.k3.0`. The generation is read from the
      // header each time because it is part of the pieces' file names.
      const [, generation] =
        /pieces ([0-9a-z]+)/.exec(String(fileSystemStandIn.contents.get(KEPT))) ?? [];
      return `${CACHE}/start-data.${generation}.0`;
    };
    /** A start as the loader makes it: the catalogue read, then its copy written. */
    const readAndKeep = async (client: Awaited<ReturnType<typeof startClient>>) => {
      // The same instance must do both steps, the read first, since `saveCopy` is given no data of
      // its own.
      const api = new client.ServerAPI();
      const data = await api.getStartData();
      await api.saveCopy();
      return data;
    };

    it('is asked for with its validator, and a 304 reads it without the body', async () => {
      const first = await readAndKeep(await startClient());
      expect(fileSystemStandIn.contents.get(KEPT)).toMatch(HEADER);
      expect(String(fileSystemStandIn.contents.get(firstPiece()))).toMatch(/^\{/);
      // Copies the counters, because the server goes on changing the `stats` object itself.
      const before = { ...server.stats };
      const again = await readAndKeep(await startClient());
      expect(server.stats.apiRequests - before.apiRequests).toBe(1);
      expect(server.stats.notModified - before.notModified).toBe(1);
      expect(again.toJson()).toEqual(first.toJson());
    });

    it('is replaced when the catalogue has changed', async () => {
      await readAndKeep(await startClient());
      server.update = 'optional';
      const before = server.stats.notModified;
      const changed = await readAndKeep(await startClient());
      expect(changed.appUpdate.updateAvailable).toBe(true);
      // No 304 this time: the old validator no longer matches, so the full body is sent. The third
      // start below then gets its 304 for the replaced copy, which shows that the new validator
      // was stored with the new data.
      expect(server.stats.notModified).toBe(before);
      const next = await readAndKeep(await startClient());
      expect(next.appUpdate.updateAvailable).toBe(true);
      expect(server.stats.notModified).toBe(before + 1);
      server.update = 'off';
    });

    // The number in each row is how many 304 answers are expected. Damage to a piece leaves the
    // header whole, so the validator is still sent and answered with a 304; only then does the
    // copy prove unreadable, and the catalogue is fetched again. Damage to the header means that
    // no validator is sent at all, hence 0.
    it.each([
      ['cut short', 1, 'piece', (kept: string) => kept.slice(0, kept.length >> 1)],
      [
        'of a wrong type',
        1,
        'piece',
        (kept: string) => kept.replace('"app_families":', '"app_families":7,"x":'),
      ],
      [
        'without its validator line',
        0,
        'header',
        (kept: string) => kept.slice(kept.indexOf('\n') + 1),
      ],
      ['without its address line', 0, 'header', (kept: string) => kept.replace(/\n[^\n]*\n/, '\n')],
      // A copy of an older form: the validator, then the data whole in the one file.
      ['of the form before its pieces', 0, 'header', () => '"old"\n{"app_families":[]}'],
    ])('that is %s is fetched anew without the validator', async (_case, asked, where, damage) => {
      const first = await readAndKeep(await startClient());
      const file = where === 'header' ? KEPT : firstPiece();
      fileSystemStandIn.contents.set(file, damage(String(fileSystemStandIn.contents.get(file))));
      const before = { ...server.stats };
      const data = await readAndKeep(await startClient());
      expect(data.toJson()).toEqual(first.toJson());
      expect(server.stats.notModified).toBe(before.notModified + asked);
      expect(String(fileSystemStandIn.contents.get(KEPT))).toMatch(HEADER);
    });

    it('is written and read back in pieces, within a heap that could not hold its text whole', async () => {
      const { startDataCopy, COPY_PIECE_CHARS } =
        require('../../platform/start_data_copy/index.android') as typeof import('../../platform/start_data_copy/index.android');
      // Room for four pieces at two bytes a character, plus 1 KB. The text below is seven pieces
      // and one character long, so holding it whole would exceed this.
      fileSystemStandIn.javaHeapBytes = 4 * COPY_PIECE_CHARS * 2 + 1024;
      // 12 MB, with a character outside the BMP across a piece's end.
      const text = `${'x'.repeat(COPY_PIECE_CHARS - 1)}😀${'é'.repeat(6 * COPY_PIECE_CHARS)}`;
      // The emoji takes two UTF-16 units, the last of the first piece and the first of the second,
      // so a piece boundary splits it. The copy must still come back equal.
      const copy = {
        etag: '"big"',
        address: 'https://apps.tarvex.com/api/apps?model=kivora',
        text,
      };
      await startDataCopy.save(copy);
      expect(await startDataCopy.load()).toEqual(copy);
      // A second save leaves the first one's pieces behind no longer.
      await startDataCopy.save({ ...copy, etag: '"big2"' });
      // Matches pieces of any generation. One copy needs 8 files, since 7 pieces and one character
      // round up, so pieces left from the first save would raise the count.
      const pieces = [...fileSystemStandIn.files.keys()].filter((f) =>
        /start-data\.[0-9a-z]+\.\d+$/.test(f),
      );
      expect(pieces).toHaveLength(Math.ceil(text.length / COPY_PIECE_CHARS));
    });

    it.each([
      ['another language', (client: Client) => client.Tintl.i.setCurrentLocale('de'), 'de'],
      ['another client version', (client: Client) => (client.Env.i.version = '2.4.0'), 'en'],
    ])(
      'stands only for its own request: a server whose ETag is a fixed revision gets no validator for %s',
      async (_case, change, lang) => {
        const asked: { lang: string | null; ifNoneMatch?: string }[] = [];
        const fixed = createServer((request, response) => {
          const query = new URL(request.url ?? '/', 'http://x').searchParams;
          asked.push({
            lang: query.get('current_lang'),
            ifNoneMatch: request.headers['if-none-match'],
          });
          // The ETag is the same for every language and version, so the server would answer 304
          // even for the wrong copy. Only the address stored with the copy can tell the requests
          // apart.
          response.setHeader('etag', '"rev-1"');
          if (request.headers['if-none-match'] === '"rev-1"') {
            response.writeHead(304).end();
            return;
          }
          const name = query.get('current_lang') === 'de' ? 'Notizen' : 'Notes';
          response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          response.end(
            JSON.stringify({
              app_families: [{ key: 'f', items: [{ app_key: 'n', app_name: name }] }],
            }),
          );
        });
        // Port 0 lets the system pick a free port, which is read back from `address()`.
        await new Promise<void>((resolve) => fixed.listen(0, '127.0.0.1', resolve));
        const { port } = fixed.address() as AddressInfo;
        mockSettings.catalogueBaseUrl = `http://127.0.0.1:${port}`;
        try {
          await readAndKeep(await startClient());
          const next = await startClient();
          change(next);
          const data = await readAndKeep(next);
          // No validator may go out here: a 304 would have opened the first start's copy, with the
          // name "Notes" for a German client.
          expect(asked.at(-1)).toEqual({ lang, ifNoneMatch: undefined });
          expect(data.findApp('n')?.appName).toBe(lang === 'de' ? 'Notizen' : 'Notes');
          // The same request again is answered by its own copy.
          const same = await startClient();
          // A new client starts with the default language and version, so the change is made again
          // to ask for the same address as the copy.
          change(same);
          expect((await readAndKeep(same)).findApp('n')?.appName).toBe(data.findApp('n')?.appName);
          expect(asked.at(-1)?.ifNoneMatch).toBe('"rev-1"');
        } finally {
          // Closed in `finally`, so that a failed expectation does not leave the server listening.
          await new Promise((resolve) => fixed.close(resolve));
        }
      },
    );

    it('is offered when the network fails, saying when it was fetched, and opens with its update optional', async () => {
      server.update = 'mandatory';
      const before = Date.now();
      await readAndKeep(await startClient());
      server.update = 'off';
      const client = await startClient();
      server.faults.set('api', { kind: 'stall', fraction: 0 }, 1);
      const api = new client.ServerAPI(300);
      // The read still rejects although a copy exists; opening the copy is a separate step for the
      // caller to choose.
      await expect(api.getStartData()).rejects.toThrow(INTERNET);
      const saved = api.savedCatalogue();
      expect(saved?.savedAt).toBeGreaterThanOrEqual(before);
      const opened = await saved?.open();
      // The copy was saved with a mandatory update. Opened offline, it still reports the update
      // but no longer insists on it.
      expect(opened?.appUpdate).toMatchObject({ updateAvailable: true, mustUpdate: false });
      expect(client.CacheEngine.i.offlineSince).toBe(saved?.savedAt);
      // Trying the network again, it is back: the catalogue is the server's, online.
      client.CacheEngine.i.leaveOffline();
      // The server's update is off by now while the copy has one, so `false` proves that the data
      // came from the network.
      expect((await new client.ServerAPI().getStartData()).appUpdate.updateAvailable).toBe(false);
      expect(client.CacheEngine.i.offlineSince).toBeUndefined();
    });

    it('is offered only for this very request, and undated when kept before copies said when', async () => {
      await readAndKeep(await startClient());
      // Another address: no copy of it.
      const closed = await startSampleServer();
      // The address is part of what identifies a copy, so the one saved from the sample server
      // must not be offered for this one.
      mockSettings.catalogueBaseUrl = closed.url;
      await closed.close();
      const elsewhere = new (await startClient()).ServerAPI();
      await expect(elsewhere.getStartData()).rejects.toThrow(INTERNET);
      expect(elsewhere.savedCatalogue()).toBeUndefined();
      // A header of before, with no line for when: still a copy, with no date.
      mockSettings.catalogueBaseUrl = server.url;
      const header = String(fileSystemStandIn.contents.get(KEPT));
      // Drops only the last header line. The rest still identifies the copy, so it stays on offer
      // with `savedAt` undefined.
      fileSystemStandIn.contents.set(KEPT, header.replace(/\nsaved \d+$/, ''));
      server.faults.set('api', { kind: 'stall', fraction: 0 }, 1);
      const api = new (await startClient()).ServerAPI(300);
      await expect(api.getStartData()).rejects.toThrow(INTERNET);
      expect(api.savedCatalogue()).toBeDefined();
      expect(api.savedCatalogue()?.savedAt).toBeUndefined();
    });

    it('does not stand in for a failed request: the error shows, with Retry', async () => {
      await readAndKeep(await startClient());
      const client = await startClient();
      server.faults.set('api', { kind: 'status', status: 500, body: 'html' }, 1);
      const api = new client.ServerAPI();
      await expect(api.getStartData()).rejects.toThrow(UNKNOWN);
      // A server that answers is no network failure: nothing to open instead.
      expect(api.savedCatalogue()).toBeUndefined();
      // The copy's presence does not block a retry: the same client process reads the catalogue
      // normally once the fault is spent.
      expect((await new client.ServerAPI().getStartData()).appFamilies.length).toBeGreaterThan(0);
    });
  });

  it('translates the message into the language of the moment', async () => {
    const client = await startClient();
    const { Tintl } = require('../translation_util') as typeof import('../translation_util');
    // Set after the client has started, so the text must be looked up when the error arises. The
    // same HTML 500 page gives the English unknown text in the table above.
    Tintl.i.setCurrentLocale('de');
    server.faults.set('api', { kind: 'status', status: 500, body: 'html' }, 1);
    expect((await failure(client)).message).toBe('Unbekannte Ausnahme trat auf');
  });
});
