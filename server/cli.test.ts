/*
 * Checks how the server's command line is read and how a failed start is reported. Most cases call
 * readServerCommand directly with an argument list and a made-up environment, so no server starts.
 * The last test runs server/main.ts as a child process, because the exit code and the stderr line
 * come from there. The tests share one temporary folder and their order matters: the refusals need
 * it without a catalogue.json, which the last test writes.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { readServerCommand } from './cli';

/**
 * Made while the file loads, not in a beforeAll hook, because the it.each table below already
 * builds its arguments and messages from this path.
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
  ])('refuses %j with one line', (argv, message) => {
    expect(readServerCommand(argv, {})).toEqual({ kind: 'error', message });
  });

  it('reads a relative folder from where the command was typed, which npm says in INIT_CWD', () => {
    const typedIn = join(dir, 'typed');
    mkdirSync(join(typedIn, 'shop'), { recursive: true });
    writeFileSync(join(typedIn, 'shop', 'catalogue.json'), '{}');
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

  // execFile's promise rejects on a non-zero exit, with the code and stderr on the error; the
  // second handler hands that error back as a plain result. A server that did start would keep
  // running, and the promise would stay pending.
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
    writeFileSync(join(dir, 'catalogue.json'), '\uFEFF{"app_families": []}');
    const marked = await run(['--catalogue', dir, '--port', '0']);
    expect([marked.code, marked.stderr.trim()]).toEqual([
      2,
      `sample server: ${join(dir, 'catalogue.json')} is not JSON: it starts with a byte-order mark (U+FEFF), which JSON does not allow: save it as UTF-8 without one`,
    ]);
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => taken.once('listening', resolve));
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
