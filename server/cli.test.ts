/*
 * Checks the command line at three depths: as a function from arguments and environment to a
 * result, through a real server started on the options it returns, and as a child process judged
 * by its exit code and its stderr. The tests share one temporary folder and depend on their order:
 * a refusal case needs that folder without a catalogue.json, and the last test writes one there.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { CatalogueServer } from './app';
import { readServerCommand } from './cli';

/**
 * Made while the file loads, not in a beforeAll, because the it.each table below puts this path
 * into its rows before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'kivora-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the sample server’s command line', () => {
  it.each([
    [['--port', 'abc'], '--port takes a number from 0 to 65535, not abc'],
    [['--port', '70000'], '--port takes a number from 0 to 65535, not 70000'],
    [['--port'], "Option '--port <value>' argument missing"],
    [['--colour', 'blue'], "Unknown option '--colour'"],
    [['--update', 'sometimes'], '--update takes off, optional or mandatory, not sometimes'],
    [['--catalogue', join(dir, 'nowhere')], `no catalogue folder at ${join(dir, 'nowhere')}`],
    [['--catalogue', dir], `${dir} has no catalogue.json`],
    [['--web', join(dir, 'nowhere')], `no folder at ${join(dir, 'nowhere')} for --web`],
    ...[
      'disk:slow:1/1',
      'files:slow',
      'files:slow:0/10',
      'api:status:99',
      'files:stall:1.5',
      'api:endless:3',
      'files:redirect:ftp://x',
    ].map((fault): [string[], string] => [
      ['--fault', fault],
      `--fault takes api:FAULT or files:FAULT as --help lists them, not ${fault}`,
    ]),
    [['--fault', 'api:not-json', '--fault', 'api:no-length'], '--fault is given twice for api'],
  ])('refuses %j with one line', (argv, message) => {
    // The empty environment keeps a PORT or INIT_CWD of the machine running the tests out of the
    // result.
    expect(readServerCommand(argv, {})).toEqual({ kind: 'error', message });
  });

  it('reads a relative folder from where the command was typed, which npm says in INIT_CWD', () => {
    const typedIn = join(dir, 'typed');
    mkdirSync(join(typedIn, 'shop'), { recursive: true });
    writeFileSync(join(typedIn, 'shop', 'catalogue.json'), '{}');
    // The "." given to --web resolves to the typed folder itself, and "shop" to the folder inside
    // it.
    expect(readServerCommand(['--catalogue', 'shop', '--web', '.'], { INIT_CWD: typedIn })).toEqual(
      {
        kind: 'run',
        options: expect.objectContaining({ catalogueDir: join(typedIn, 'shop'), webDir: typedIn }),
      },
    );
  });

  it('reads the port from PORT, and every flag into the server’s options', () => {
    expect(readServerCommand(['--host', '::1', '--update', 'optional'], { PORT: '9000' })).toEqual({
      kind: 'run',
      options: expect.objectContaining({ port: 9000, host: '::1', update: 'optional' }),
    });
    expect(readServerCommand(['--help'], {})).toEqual({ kind: 'help' });
  });

  it('switches the faults it is given on for every request, as the tests switch them', async () => {
    const command = readServerCommand(
      ['--port', '0', '--fault', 'files:cut-at:1000', '--fault', 'api:html:503'],
      {},
    );
    // Besides failing with the message, the throw narrows the union, so that command.options
    // type-checks below.
    if (command.kind !== 'run') throw new Error(JSON.stringify(command));
    // The order of the flags is kept, and html:503 becomes a status fault with an HTML body, not a
    // kind of its own.
    expect(command.options.faults).toEqual([
      { route: 'files', fault: { kind: 'cut-at', byte: 1000 } },
      { route: 'api', fault: { kind: 'status', status: 503, body: 'html' } },
    ]);
    const server = new CatalogueServer(command.options);
    const url = await server.listen();
    try {
      // A second round shows that a fault is not used up by the first request it spoils.
      for (let i = 0; i < 2; i++) {
        const api = await fetch(`${url}/api/apps?app_token=qzt704`);
        expect([api.status, api.headers.get('content-type')]).toEqual([
          503,
          'text/html; charset=utf-8',
        ]);
        const file = await fetch(`${url}/files/packages/notizblock-1.4.2.apk`);
        // fetch resolves once the headers are in, so the cut after 1000 bytes shows up as a
        // failure to read the body.
        await expect(file.arrayBuffer()).rejects.toThrow();
      }
    } finally {
      await server.close();
    }
  });

  // A non-zero exit makes the promisified execFile reject with an error carrying code and stderr;
  // the second handler turns that into an ordinary result, so callers compare values without a
  // try.
  const run = (args: string[]) =>
    promisify(execFile)('npx', ['tsx', 'server/main.ts', ...args], {
      cwd: join(__dirname, '..'),
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    );

  it('says in one line, exiting 2, that a catalogue.json is not JSON or that the port is taken', async () => {
    writeFileSync(join(dir, 'catalogue.json'), '{"app_families": [');
    const broken = await run(['--catalogue', dir, '--port', '0']);
    expect(broken.code).toBe(2);
    expect(broken.stderr.trim()).toBe(
      `sample server: ${join(dir, 'catalogue.json')} is not JSON: Unexpected end of JSON input`,
    );
    // Reading as UTF-8 keeps the mark as the first character, and JSON.parse refuses it although
    // the rest is valid.
    writeFileSync(join(dir, 'catalogue.json'), '\uFEFF{"app_families": []}');
    const marked = await run(['--catalogue', dir, '--port', '0']);
    expect([marked.code, marked.stderr.trim()]).toEqual([
      2,
      `sample server: ${join(dir, 'catalogue.json')} is not JSON: it starts with a byte-order mark (U+FEFF), which JSON does not allow: save it as UTF-8 without one`,
    ]);
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => taken.once('listening', resolve));
    // Port 0 lets the system choose, so the number can be read only after the listening event.
    const port = (taken.address() as { port: number }).port;
    try {
      const busy = await run(['--port', String(port)]);
      expect([busy.code, busy.stderr.trim()]).toEqual([
        2,
        `sample server: 127.0.0.1:${port} is in use: another server listens there`,
      ]);
    } finally {
      taken.close();
    }
  }, 60_000);
});
