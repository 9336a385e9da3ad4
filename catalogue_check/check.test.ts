/*
 * Holds the catalogue check to the exact lines of its report: over folders, against a live sample
 * server with faults, and as a command in a process of its own. A folder test copies the sample
 * catalogue, lets one function damage the parsed catalogue or the files beside it, serves the copy
 * and compares the failures or the warnings. The sample itself carries one failure and, with no
 * certificate given, one warning, so both constants recur in the expected lists. The live tests
 * share one server, whose faults are cleared after each test. Scratch folders collect in one list
 * and are deleted at the end.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { jsonText } from '../lib/catalogue_host/json_text';
import { binaryManifest, zip } from '../lib/package_maker/apk';
import {
  newSigningKey,
  sampleKey,
  signedApk,
  withBlockSignatures,
} from '../lib/package_maker/apk_signing';
import { CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../server/app';
import { type CatalogueReport, checkCatalogue, type CheckOptions } from './check';
import { serveFolder } from './folder';
import { jsonReport, problemLines, textReport } from './report';
import { certificateFindings } from './rules';
import { type Finding, type PackageFacts } from './types';

/**
 * The open record type lets a test delete a field or give it a wrong type, such as the string '24'
 * for min_sdk_version, without a cast each time.
 */
type Item = Record<string, unknown> & { app_key: string; screenshots: { url: string }[] };
/**
 * Names just the parts the tests touch. The other fields of the JSON survive a copy because the
 * parsed object is written back whole.
 */
type CatalogueFile = {
  app_families: { key: string; items: Item[] }[];
  update_offer: Record<string, unknown>;
};

/**
 * Given to the server and to the checker alike, so a request is accepted unless a test overrides
 * appToken. One test also looks for this very string in the reported address, where it must not
 * appear.
 */
const TOKEN = 'qzt704';
/**
 * The failure an unchanged sample already has. A folder test that compares failures must expect it
 * beside its own.
 */
const PUZZLE =
  'jeux/puzzle package: the package is com.tarvex.puzzle.beta, but app_id is com.tarvex.puzzle';
/**
 * Lower-case hex SHA-256. It serves certificates here and whole package files in the expected
 * messages further down.
 */
const fingerprint = (der: Buffer) => createHash('sha256').update(der).digest('hex');
const MAKER = fingerprint(sampleKey('maker').certificate);
const OTHER = fingerprint(sampleKey('other').certificate);
/** The sample's alarm clock update is signed by another key than the maker's. */
const TWO_SIGNERS = `catalogue: the packages are signed by 2 certificates (${MAKER}, ${OTHER}); give the maker's with --certificate to hold every package to them`;

/**
 * Starting values that each test spreads and overrides. The idle time of 2 s keeps a silent server
 * from holding a test for long; tests about stalls go down to 300 ms, and the one about slow
 * packages goes up to 30 s.
 */
const options = (baseUrl: string): CheckOptions => ({
  baseUrl,
  appToken: TOKEN,
  applicationId: 'com.tarvex.kivora',
  source: baseUrl,
  idleTimeoutMs: 2000,
  startDataMaxBytes: 256 * 1024 * 1024,
  packageMaxBytes: 2 * 1024 * 1024 * 1024,
});

const scratch: string[] = [];
// Runs after the whole file, not after each test, so a folder stays in place while anything might
// still read it. `force` keeps a folder that is already gone from failing the cleanup.
afterAll(() => scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of the sample catalogue with `plant` applied to its file and folder. */
function plantedCopy(plant: (catalogue: CatalogueFile, dir: string) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-catalogue-'));
  // Registered before the copy starts, so that a copy or a plant that throws still leaves its
  // folder to the cleanup.
  scratch.push(dir);
  cpSync(SAMPLE_CATALOGUE_DIR, dir, { recursive: true });
  const file = join(dir, 'catalogue.json');
  const catalogue = JSON.parse(readFileSync(file, 'utf8')) as CatalogueFile;
  // The plant gets both the object and the folder: changes to the object reach the disk through
  // the write below, changes to packages and images go straight into the folder. A plant that
  // wrote catalogue.json itself would be overwritten.
  plant(catalogue, dir);
  // One test nests arrays 100,000 levels deep in a record, and a serializer that recurses once a
  // level can run out of stack on that; the writer used here has to cope with it.
  writeFileSync(file, jsonText(catalogue));
  return dir;
}

/**
 * Finds an entry by position, counted from 0: (1, 0) is jeux/sudoku and (2, 2) is
 * medien/notizblock, the second copy of (0, 0). The cast hides a missing position, so a plant
 * aimed at one throws when it sets a field. Reordering the sample catalogue moves the targets of
 * the tests below.
 */
const item = (catalogue: CatalogueFile, family: number, index: number) =>
  catalogue.app_families[family]?.items[index] as Item;

/**
 * Serves the folder for the length of one check and returns the report with its addresses made
 * relative to it. `change` is spread last and so wins over the defaults.
 */
async function checkFolder(
  dir: string,
  change: Partial<CheckOptions> = {},
): Promise<CatalogueReport> {
  const served = await serveFolder(dir, TOKEN);
  try {
    // The await has to stay inside the try: if the promise itself were passed on, the finally
    // block would close the server while the check was still fetching.
    return served.relative(
      await checkCatalogue({ ...options(served.url), servedFolder: true, ...change }),
    );
  } finally {
    await served.close();
  }
}

describe('a catalogue folder', () => {
  // Every sample package is fetched and read: seconds when the other suites load the machine.
  it('passes the sample catalogue but for its planted faults, listing every package', async () => {
    const report = await checkFolder(SAMPLE_CATALOGUE_DIR);
    expect(problemLines(report, 'fail')).toEqual([PUZZLE]);
    expect(problemLines(report, 'warn')).toEqual([TWO_SIGNERS]);
    // Without a certificate the check can only say that two signers exist, which is a warning.
    // Told which one is right, it fails the one package signed by the other key, and the warning
    // goes away.
    const held = await checkFolder(SAMPLE_CATALOGUE_DIR, { certificates: [MAKER] });
    expect(problemLines(held, 'fail')).toEqual([
      `werkzeuge/wecker package: the package is signed by ${OTHER}, not by a certificate given with --certificate`,
      PUZZLE,
    ]);
    expect(problemLines(held, 'warn')).toEqual([]);
    // With the update, which the report holds apart from the entries, these 19 make the 20 lines
    // that the command's summary counts.
    expect(report.entries).toHaveLength(19);
    expect(report.update?.marks).toEqual({
      record: 'pass',
      links: 'pass',
      logo: 'skip',
      screenshots: 'skip',
      package: 'pass',
    });
    // The address expected here is relative to the folder: the server's port changes from run to
    // run and would make the report differ each time.
    const notes = report.entries.find((e) => e.key === 'notizblock')?.package;
    expect(notes).toMatchObject({
      url: 'packages/notizblock-1.4.2.apk',
      packageName: 'com.tarvex.notizblock',
      minSdkVersion: 21,
      size: readFileSync(join(SAMPLE_CATALOGUE_DIR, 'packages/notizblock-1.4.2.apk')).length,
    });
    expect(notes?.sha256).toMatch(/^[0-9a-f]{64}$/);
    // The order is part of the expectation: the newer scheme comes first, and both signatures are
    // by the same subject.
    expect(notes?.signers.map((signer) => [signer.scheme, signer.subject])).toEqual([
      ['v2', 'CN=Tarvex Sample Maker'],
      ['v1', 'CN=Tarvex Sample Maker'],
    ]);
    expect(notes?.certificateSha256).toBe(MAKER);
  }, 30_000);

  // Version 2.0.0 and API 21 are those of the sudoku entry, so a package built from this differs
  // from the sample's in its signature alone. The 4096 equal bytes of classes.dex give `tampered`
  // a run it can search for.
  const entriesOf = (name: string) => [
    { name: 'AndroidManifest.xml', data: binaryManifest(name, '2.0.0', 20000, 21) },
    { name: 'classes.dex', data: Buffer.alloc(4096, 1) },
  ];
  /** The sudoku entry's package replaced by `apk`, its SHA-256 and size left out of the entry. */
  const sudokuPackage = (apk: Buffer) => (c: CatalogueFile, dir: string) => {
    // Overwrites the file under its old name, so the entry's download_url still leads to it.
    writeFileSync(join(dir, 'packages/sudoku-2.0.0.apk'), apk);
    // The old hash and size would not fit the new file and would add failures of their own to the
    // one under test.
    delete item(c, 1, 0).package_sha256;
    delete item(c, 1, 0).package_size;
  };
  // Signs a sound package with v1 and v2, then changes one bit of its content, so the signature is
  // well formed but no longer fits the bytes.
  const tampered = () => {
    const apk = signedApk(entriesOf('com.tarvex.sudoku'), sampleKey('maker'), {
      v1: true,
      v2: true,
    });
    // The search finds the first 64 bytes of value 1, which lie in the data of classes.dex, and
    // the byte 10 further on goes from 1 to 0. Both searches run before the write, since arguments
    // are evaluated first, and so give the same offset. Landing in the data matters: a change in a
    // zip header would be a damaged file, not a broken signature.
    apk.writeUInt8(
      apk.readUInt8(apk.indexOf(Buffer.alloc(64, 1)) + 10) ^ 1,
      apk.indexOf(Buffer.alloc(64, 1)) + 10,
    );
    return apk;
  };

  // Each row gives a title, a plant, the level to compare and the lines expected at that level.
  // The list is compared whole, so a finding too many fails the row as surely as a missing one;
  // findings of the other level are not looked at. Rows of warnings name the two-signers line
  // themselves, while the sample's own failure is added by the test body.
  it.each<[string, (catalogue: CatalogueFile, dir: string) => void, 'fail' | 'warn', string[]]>([
    [
      'an unsigned package',
      sudokuPackage(zip(entriesOf('com.tarvex.sudoku'))),
      'fail',
      ['jeux/sudoku package: the package is unsigned: Android installs no unsigned package'],
    ],
    [
      'a package changed after signing',
      sudokuPackage(tampered()),
      'fail',
      [
        "jeux/sudoku package: the signature does not verify (v2: the package's content is not what was signed): Android refuses the package",
      ],
    ],
    [
      'a package signed with a debug key',
      sudokuPackage(
        signedApk(entriesOf('com.tarvex.sudoku'), newSigningKey('Android Debug'), {
          v1: true,
          v2: true,
        }),
      ),
      'fail',
      [
        'jeux/sudoku package: the package is signed with a debug certificate (CN=Android Debug), not a release key',
      ],
    ],
    [
      'a package that only v2 signs, for phones from Android 5',
      sudokuPackage(
        signedApk(entriesOf('com.tarvex.sudoku'), sampleKey('maker'), { v1: false, v2: true }),
      ),
      'warn',
      [
        TWO_SIGNERS,
        'jeux/sudoku package: the package runs from Android API 21 but has no v1 signature: phones before Android 7 (API 24) refuse it',
      ],
    ],
    [
      'a package of two v3 signers, which Android reads from 9 on and refuses',
      sudokuPackage(
        withBlockSignatures(zip(entriesOf('com.tarvex.sudoku')), [
          { scheme: 3, key: sampleKey('maker') },
          { scheme: 3, key: sampleKey('other') },
        ]),
      ),
      'fail',
      [
        'jeux/sudoku package: Android API 28–36 refuses the package: v3: more than one signer for this Android level',
      ],
    ],
    [
      'a package that only v3 signs, which Android reads from 9 on',
      sudokuPackage(
        signedApk(entriesOf('com.tarvex.sudoku'), sampleKey('maker'), {
          v1: false,
          v2: false,
          v3: true,
        }),
      ),
      'warn',
      [
        TWO_SIGNERS,
        'jeux/sudoku package: the package runs from Android API 21 but has no v1 signature: phones before Android 7 (API 24) refuse it',
        'jeux/sudoku package: phones of Android API 24–27 refuse the package: no signature this level reads',
      ],
    ],
    [
      'a package that only v1 signs, targeting Android 11',
      sudokuPackage(
        signedApk(
          [
            {
              name: 'AndroidManifest.xml',
              data: binaryManifest('com.tarvex.sudoku', '2.0.0', 20000, 21, undefined, 30),
            },
          ],
          sampleKey('maker'),
          { v1: true, v2: false },
        ),
      ),
      'fail',
      [
        'jeux/sudoku package: Android API 30–36 refuses the package: targeting Android 11 (API 30) or later needs a v2 signature or newer',
      ],
    ],
    [
      'a package whose SHA-256 is not its entry’s',
      (c) => (item(c, 1, 0).package_sha256 = '0'.repeat(64)),
      'fail',
      [
        `jeux/sudoku package: the package's SHA-256 is ${fingerprint(readFileSync(join(SAMPLE_CATALOGUE_DIR, 'packages/sudoku-2.0.0.apk')))}, but package_sha256 is ${'0'.repeat(64)}`,
      ],
    ],
    [
      'a package_sha256 in upper case',
      (c) => {
        const entry = item(c, 1, 0);
        // The digest stays the right one, only its spelling changes, so the warning is about old
        // clients and not about a damaged package.
        entry.package_sha256 = String(entry.package_sha256).toUpperCase();
      },
      'warn',
      [
        TWO_SIGNERS,
        'jeux/sudoku record: package_sha256 is in upper case: this client reads it, older clients refuse the whole start data',
      ],
    ],
    [
      'an entry without app_name',
      (c) => delete item(c, 1, 0).app_name,
      'fail',
      ['jeux/sudoku record: no app_name: the client shows a tile without a name'],
    ],
    [
      'a plain-http download address on another host, which is not asked for',
      (c) => (item(c, 1, 0).download_url = 'http://downloads.invalid/sudoku.apk'),
      'fail',
      [
        'jeux/sudoku package: download_url http://downloads.invalid/sudoku.apk: the client refuses it without a request (packages come over https)',
      ],
    ],
    [
      'one copy of an app in two families with its package_sha256 in upper case',
      (c) => {
        // Changes the copy in medien and leaves the one in werkzeuge as it was: the warning must
        // name the entry that holds the upper-case value.
        const entry = item(c, 2, 2);
        entry.package_sha256 = String(entry.package_sha256).toUpperCase();
      },
      'warn',
      [
        TWO_SIGNERS,
        'medien/notizblock record: package_sha256 is in upper case: this client reads it, older clients refuse the whole start data',
      ],
    ],
    [
      'two keys for one Android package',
      (c) => (item(c, 1, 1).app_id = String(item(c, 1, 0).app_id)),
      'warn',
      [
        TWO_SIGNERS,
        'jeux/motscroises record: app_id com.tarvex.sudoku is also app_key "sudoku"\'s: the client counts and updates the package once, under the first',
      ],
    ],
    [
      'a name with a direction override in it',
      (c) => (item(c, 1, 0).app_name = '\u202Ekpa.exe\u202C Sudoku'),
      'warn',
      [
        TWO_SIGNERS,
        'jeux/sudoku record: app_name holds characters that change the direction of text or show as nothing (U+202E, U+202C): phones show it without them',
      ],
    ],
    [
      'a malformed package_sha256, the other entries untouched',
      (c) => (item(c, 1, 0).package_sha256 = 'abc'),
      'fail',
      [
        `jeux/sudoku package: the package's SHA-256 is ${fingerprint(readFileSync(join(SAMPLE_CATALOGUE_DIR, 'packages/sudoku-2.0.0.apk')))}, but package_sha256 is abc`,
        'jeux/sudoku record: package_sha256 "abc" is not a SHA-256 in hex: every phone refuses the package as damaged',
      ],
    ],
    [
      'a package_size that is not the file’s',
      (c) => (item(c, 1, 0).package_size = 1000),
      'fail',
      [
        `jeux/sudoku package: the package has ${readFileSync(join(SAMPLE_CATALOGUE_DIR, 'packages/sudoku-2.0.0.apk')).length} bytes, but package_size is 1000: every phone refuses it as damaged`,
      ],
    ],
    [
      'a malformed package_size, the other entries untouched',
      (c) => (item(c, 1, 0).package_size = '12 MB'),
      'fail',
      ['jeux/sudoku record: package_size "12 MB" is not a byte count: the client ignores it'],
    ],
    [
      'the client listed in the catalogue with a package signed by another key than its update',
      (c, dir) => {
        // Name, version and minimum API agree with the entry pushed below, which leaves the signer
        // as the one difference from the update's package.
        writeFileSync(
          join(dir, 'packages/kivora-listed.apk'),
          signedApk(
            [
              {
                name: 'AndroidManifest.xml',
                data: binaryManifest('com.tarvex.kivora', '2.4.0', 20400, 24),
              },
            ],
            sampleKey('other'),
            { v1: true, v2: true },
          ),
        );
        // Starts from the notizblock entry to have sound links and pictures, then replaces what
        // identifies the app. The hash and size are set to undefined because notizblock's would be
        // held against another file.
        c.app_families[0]?.items.push({
          ...item(c, 0, 0),
          app_key: 'kivora',
          app_id: 'com.tarvex.kivora',
          app_version: '2.4.0',
          min_sdk_version: 24,
          download_url: '/files/packages/kivora-listed.apk',
          package_sha256: undefined,
          package_size: undefined,
          firebase_topic: 'kivora_app_kivora',
        });
      },
      'fail',
      [
        'app_update/kivora package: signed by another certificate than the package of werkzeuge/kivora, the same app: a phone with one installed refuses the other',
      ],
    ],
  ])('reports %s', async (_case, plant, level, expected) => {
    const report = await checkFolder(plantedCopy(plant));
    // The sample's own fault is a failure, so it shows up when failures are compared and must not
    // be expected among warnings.
    const others = level === 'fail' ? [PUZZLE] : [];
    // Both sides are sorted, so a row does not depend on the order in which the check finds its
    // problems.
    expect(problemLines(report, level).sort()).toEqual([...others, ...expected].sort());
  });

  // Written below under a .png name, so that the type the content shows and the type the server
  // claims disagree.
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

  // These rows compare failures only, again as a whole list with the sample's own added. One cause
  // can give two lines: the type error is reported once for the catalogue, since a client cannot
  // start on it, and once for its record.
  it.each<[string, (catalogue: CatalogueFile, dir: string) => void, string[]]>([
    [
      'a type error',
      (c) => (item(c, 0, 3).min_sdk_version = '24'),
      [
        "catalogue: every client's start fails on this start data: app_families[0].items[3].min_sdk_version: expected integer, got string",
        'werkzeuge/wetter record: app_families[0].items[3].min_sdk_version: expected integer, got string',
      ],
    ],
    [
      'a missing screenshot',
      (_c, dir) => rmSync(join(dir, 'images/kompass-screen-2.png')),
      ['werkzeuge/kompass screenshots: screenshots[1] answers 404'],
    ],
    [
      'a picture of another type than it claims',
      (_c, dir) => writeFileSync(join(dir, 'images/rechner-logo.png'), gif),
      ['werkzeuge/rechner logo: logo claims to be image/png but is a GIF'],
    ],
    [
      'a cut-off picture',
      (_c, dir) => {
        const path = join(dir, 'images/taschenlampe-logo.png');
        // The first 300 bytes keep the PNG signature and header, so the picture still counts as a
        // PNG and the cut inside the IDAT chunk is the one thing to report.
        writeFileSync(path, readFileSync(path).subarray(0, 300));
      },
      ['werkzeuge/taschenlampe logo: logo PNG cut off in its IDAT chunk'],
    ],
    [
      'a version that is not the package’s',
      (c) => (item(c, 0, 3).app_version = '5.2.4'),
      ["werkzeuge/wetter package: the package's versionName is 5.2.3, but app_version is 5.2.4"],
    ],
    [
      'a package that needs a newer Android than its entry says',
      (c) => (item(c, 0, 7).min_sdk_version = 19),
      [
        'werkzeuge/scanner package: the package needs Android API 24, but min_sdk_version is 19: it fails to install on phones the client calls compatible',
      ],
    ],
    [
      'a package that is not a zip',
      (_c, dir) => writeFileSync(join(dir, 'packages/sudoku-2.0.0.apk'), 'not a package'),
      ['jeux/sudoku package: download_url not a valid package: no zip directory'],
    ],
    [
      'a package whose manifest is no deflate stream, beside sound ones',
      (_c, dir) => {
        // Builds a zip whose directory is in order but whose manifest data cannot be inflated. The
        // first byte, 0xff, already rules it out: its low three bits announce a last block of type
        // 3, which deflate reserves.
        const stored = zip([{ name: 'AndroidManifest.xml', data: Buffer.alloc(64, 0xff) }]);
        // Value 8, deflate, goes into the compression method at offset 8 of the local header. The
        // data is left as it is.
        stored.writeUInt16LE(8, 8);
        // The central directory repeats the method at offset 10 of its record, found by the
        // signature PK 1 2. Both places must say deflate, because a reader may go by either.
        stored.writeUInt16LE(8, stored.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 10);
        writeFileSync(join(dir, 'packages/sudoku-2.0.0.apk'), stored);
      },
      ['jeux/sudoku package: download_url not a valid package: a damaged deflate stream'],
    ],
    [
      'an address that is neither https nor the server’s own',
      (c) => (item(c, 2, 0).logo = 'http://127.0.0.1:1/radio-logo.png'),
      [
        'medien/radio links: logo: http://127.0.0.1:1/radio-logo.png is not https',
        'medien/radio logo: logo the connection was refused (is the server running?)',
      ],
    ],
    [
      'a page that does not answer',
      (c) => (item(c, 1, 0).app_url = '/en/nowhere'),
      ['jeux/sudoku links: app_url answers 404'],
    ],
    [
      'a key used twice in a family',
      (c) => (item(c, 0, 1).app_key = 'notizblock'),
      [
        'werkzeuge/notizblock record: app_key "notizblock" is listed twice in family werkzeuge (app_families[0].items[0] and app_families[0].items[1])',
      ],
    ],
    [
      'an app whose records differ between families',
      (c) => (item(c, 2, 2).description = 'Another text'),
      [
        'medien/notizblock record: differs from its entry in family werkzeuge (app_families[0].items[0]) in description',
      ],
    ],
    [
      'records that differ 100,000 levels deep',
      (c) => {
        let deep: unknown = 'a';
        // Wraps the value once per turn, so building it needs no recursion. Writing, reading and
        // checking the record then all meet this depth, and code using a stack frame for each
        // level could end in a RangeError instead of a finding.
        for (let i = 0; i < 100_000; i++) deep = [deep];
        item(c, 2, 2).extra = deep;
      },
      [
        'medien/notizblock record: differs from its entry in family werkzeuge (app_families[0].items[0]) in extra',
      ],
    ],
    [
      'an update whose package has another version',
      (c) => (c.update_offer.current_version = '2.5.0'),
      [
        "app_update/kivora package: the package's versionName is 2.4.0, but current_version is 2.5.0",
      ],
    ],
  ])('reports %s with its message', async (_case, plant, expected) => {
    const report = await checkFolder(plantedCopy(plant));
    expect(problemLines(report, 'fail').sort()).toEqual([PUZZLE, ...expected].sort());
  });
});

describe('a live server', () => {
  let server: CatalogueServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so suites running side by side do not collide; the
    // real address is read from server.url after listening.
    server = new CatalogueServer({ port: 0, appToken: TOKEN, update: 'optional' });
    await server.listen();
  });
  afterAll(() => server.close());
  // The server is shared, so a fault that a test did not use up would otherwise hit the next one.
  afterEach(() => server.faults.clear());

  it('is read as the client reads it, and an http server is a warning', async () => {
    // Without `servedFolder` the plain http address earns a warning that the folder checks above
    // do not have.
    const report = await checkCatalogue(options(server.url));
    expect(problemLines(report, 'fail')).toEqual([PUZZLE]);
    expect(problemLines(report, 'warn')).toEqual([
      `catalogue: ${server.url} is not https: phones refuse unencrypted addresses`,
      TWO_SIGNERS,
    ]);
    // The token is replaced by an ellipsis in the reported address, so a report can be passed on
    // without it.
    expect(report.startDataUrl).toContain('app_token=…&');
    expect(report.startDataUrl).not.toContain(TOKEN);
  });

  it('warns when the start data comes uncompressed and without a validator', async () => {
    // A fault answers the start data as the client reads it, without coding or ETag.
    server.faults.set('api', { kind: 'no-charset' }, 3);
    const report = await checkCatalogue(options(server.url));
    // Drops the two warnings that this server gives in any case, leaving those the fault brings
    // about.
    expect(
      problemLines(report, 'warn').filter((w) => !w.includes('not https') && w !== TWO_SIGNERS),
    ).toEqual([
      expect.stringMatching(/sent uncompressed \(\d+ bytes\) although the client accepts br/),
      'catalogue: the start data has no ETag: a start with nothing changed costs the whole body',
    ]);
  });

  it('holds a package to the client’s download rule, not the start data’s', async () => {
    // 4 KB/s: the start data's floor (2 KB/s past 30 s) passes it, a package's (6 KB/s past 10 s)
    // does not.
    server.faults.set(
      'files',
      { kind: 'slow', chunkBytes: 1024, delayMs: 250 },
      1,
      /notizblock-1\.4\.2\.apk$/,
    );
    // 1024 bytes every 250 ms make 4096 a second, under the 6144 a package needs. The expected
    // message names 10 s although the idle time given is 30 s: the package rule has a span of its
    // own. The test therefore lasts beyond 10 s, hence its longer limit.
    const report = await checkCatalogue({ ...options(server.url), idleTimeoutMs: 30_000 });
    expect(problemLines(report, 'fail')).toContain(
      'werkzeuge/notizblock package: download_url too slow: under 6144 bytes a second on average past the first 10 s',
    );
  }, 60_000);

  it('reports a type error the server sends with the path of the field', async () => {
    server.faults.set('api', { kind: 'type-error' }, 1);
    const report = await checkCatalogue(options(server.url));
    expect(problemLines(report, 'fail')).toContain(
      "catalogue: every client's start fails on this start data: app_update.must_update: expected boolean, got number",
    );
  });

  // Without readable start data there are no entries to judge, so these cases reject instead of
  // returning a report with failures. In the trickle row, 1100 bytes every 250 ms satisfy the
  // stall rule of 1 KB within 0.3 s, yet make only 4400 bytes a second against the 204800
  // required.
  it.each<[string, (s: CatalogueServer) => void, Partial<CheckOptions>, string]>([
    [
      'a wrong token',
      () => undefined,
      { appToken: 'abc123' },
      'the server refused the app token (401: Unauthenticated. The app token is invalid.)',
    ],
    [
      'an answer that is not JSON',
      (s) => s.faults.set('api', { kind: 'not-json' }),
      {},
      'the start data is not JSON',
    ],
    [
      'a server error',
      (s) => s.faults.set('api', { kind: 'status', status: 503, body: 'html' }),
      {},
      'the server answered 503: Server Error 503 | Server Error',
    ],
    [
      'a stalled start data',
      (s) => s.faults.set('api', { kind: 'stall', fraction: 0.1 }),
      { idleTimeoutMs: 300 },
      'cannot read the start data: stalled: less than 1 KB arrived within 0.3 s',
    ],
    [
      'start data that trickles for ever, above the stall rule',
      (s) => s.faults.set('api', { kind: 'trickle', bytes: 1100, everyMs: 250 }),
      { idleTimeoutMs: 300 },
      'cannot read the start data: too slow: under 204800 bytes a second on average past the first 0.3 s',
    ],
    [
      'a server that is down',
      () => undefined,
      { baseUrl: 'http://127.0.0.1:1' },
      'cannot read the start data: the connection was refused (is the server running?)',
    ],
  ])('stops with a clear message on %s', async (_case, fault, change, message) => {
    fault(server);
    // toThrow with a string looks for it anywhere in the message, so text around it may change.
    // The row's options come last and can even point the check away from the shared server.
    await expect(checkCatalogue({ ...options(server.url), ...change })).rejects.toThrow(message);
  });

  // A package that cannot be fetched becomes a finding, and the check goes on to its report,
  // unlike the start data faults above. The fault may be undefined: the row about the cap needs a
  // sound answer and a limit of 1000 bytes instead.
  it.each<
    [
      string,
      Parameters<CatalogueServer['faults']['set']>[1] | undefined,
      Partial<CheckOptions>,
      string,
    ]
  >([
    [
      'stalls',
      { kind: 'stall', fraction: 0.5 },
      { idleTimeoutMs: 300 },
      'stalled: less than 1 KB arrived within 0.3 s',
    ],
    ['is cut off', { kind: 'cut-off', fraction: 0.5 }, {}, 'the answer was cut off before its end'],
    [
      'has no length',
      { kind: 'no-length' },
      {},
      'answers without a length, so phones show no progress',
    ],
    [
      // Said at the head: the body that never ends is not read.
      'has no length and never ends',
      { kind: 'endless' },
      {},
      'answers without a length, so phones show no progress',
    ],
    [
      'states a length above the client’s cap',
      undefined,
      { packageMaxBytes: 1000 },
      'is larger than the 1000 bytes the client takes',
    ],
  ])('fails a package that %s', async (_case, fault, change, message) => {
    // One app, so that the fault, which every file gets, costs few idle times.
    const oneApp = new CatalogueServer({
      port: 0,
      appToken: TOKEN,
      catalogueDir: plantedCopy((c) => {
        // Keeps the first family's own fields and cuts its list down to notizblock, the entry the
        // expected line names.
        c.app_families = [
          { ...(c.app_families[0] as CatalogueFile['app_families'][0]), items: [item(c, 0, 0)] },
        ];
      }),
    });
    await oneApp.listen();
    try {
      if (fault) oneApp.faults.set('files', fault);
      const report = await checkCatalogue({ ...options(oneApp.url), ...change });
      // Looks for one line instead of comparing the list, because the fault hits the entry's
      // pictures too and brings failures of their own.
      expect(problemLines(report, 'fail')).toContain(
        `werkzeuge/notizblock package: download_url ${message}`,
      );
    } finally {
      await oneApp.close();
    }
  });
  it('fails a redirect to an address the client refuses, without following it', async () => {
    const elsewhere = server.url.replace('127.0.0.1', '0.0.0.0');
    // Bound to its object, because the replacement below calls it as a plain function and `this`
    // would be lost.
    const take = server.faults.take.bind(server.faults);
    // Leaves real faults and other routes alone and answers every remaining file request with the
    // redirect. The start data must still arrive normally, or there would be no package to report
    // on.
    server.faults.take = (route) => {
      const fault = take(route);
      if (fault || route !== 'files') return fault;
      return { kind: 'redirect', location: `${elsewhere}/files/packages/notizblock-1.4.2.apk` };
    };
    let report: CatalogueReport;
    try {
      report = await checkCatalogue(options(server.url));
    } finally {
      // Clearing the faults after the test does not undo a replaced method, so it is put back
      // here, even when the check throws; the tests that follow use the same server.
      server.faults.take = take;
    }
    expect(problemLines(report, 'fail')).toContain(
      `werkzeuge/notizblock package: download_url redirects to ${elsewhere}/files/packages/notizblock-1.4.2.apk, which is not https`,
    );
  });
});

describe('outside text in the report', () => {
  it('reaches the terminal with every control character shown as its escape', async () => {
    // Holds sequences that move the cursor up and erase a line, a line break followed by a forged
    // success mark, the one-character form of the escape (U+009B), a window title ended by a bell,
    // and a direction override.
    const hostile = 'Rechner\u001b[1A\u001b[2K\n✓ forged\u009b2J\u001b]0;title\u0007\u202eevil';
    const report = await checkFolder(
      plantedCopy((c) => {
        // Name, version and key are all planted, as each can reach the report by a different way:
        // a table column, a label or a message.
        item(c, 0, 1).app_name = hostile;
        item(c, 0, 1).app_version = hostile;
        item(c, 0, 1).app_key = hostile;
      }),
    );
    const text = textReport(report);
    expect(text.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e]/);
    expect(text).toContain('Rechner\\u001b[1A\\u001b[2K\\u000a✓ forged\\u009b2J');
    const json = jsonReport(report);
    // JSON itself requires characters below U+0020 to be escaped but allows these ranges as they
    // are, so they are the ones to look for.
    expect(json).not.toMatch(/[\u007f-\u009f\u202a-\u202e]/);
    // Takes the first seven characters, 'Rechner', since stringify escapes the control character
    // that follows and the full string would not match.
    expect(JSON.stringify(JSON.parse(json))).toContain(hostile.slice(0, 7));
  });
});

describe('the command', () => {
  // Runs the command from the project's root and resolves for any exit status: execFile rejects on
  // a status other than 0, and the second handler turns that error into the same shape, so tests
  // can compare the status like any other value.
  const run = (args: string[]) =>
    promisify(execFile)('npx', ['tsx', join(__dirname, 'main.ts'), ...args], {
      cwd: join(__dirname, '..'),
    }).then(
      ({ stdout, stderr }) => ({ status: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => ({
        status: error.code,
        stdout: error.stdout,
        stderr: error.stderr,
      }),
    );

  it('prints the table, the failure and exits 1 for the sample catalogue; --json for scripts', async () => {
    const table = await run([SAMPLE_CATALOGUE_DIR]);
    expect(table.status).toBe(1);
    // Five marks close the row, the last being the package's. The puzzle entry's fault is in its
    // package, so the four before it pass.
    expect(table.stdout).toMatch(/^jeux\s+puzzle\s+1\.1\.0\s+✓\s+✓\s+✓\s+✓\s+✗$/m);
    expect(table.stdout).toContain(`✗ ${PUZZLE}`);
    expect(table.stdout).toContain('20 lines checked: 1 failure, 1 warning');
    // Progress goes to stderr, which leaves stdout to the report; the --json run below parses
    // stdout whole and would fail on any extra line.
    expect(table.stderr).toContain('checked 20 of 20');
    const json = await run([SAMPLE_CATALOGUE_DIR, '--json']);
    expect((JSON.parse(json.stdout) as CatalogueReport).failures).toBe(1);
    // The report that docs/catalogue-check.md shows is this one, line for line where it quotes.
    const page = readFileSync(join(__dirname, '../docs/catalogue-check.md'), 'utf8');
    // Captures the inside of the first code block after that phrase; with the phrase or the block
    // gone, the result is an empty string.
    const sample = /For the sample catalogue[\s\S]*?```\n([\s\S]*?)```/.exec(page)?.[1] ?? '';
    // Blank lines and lines starting with an ellipsis mark what the page leaves out and have no
    // counterpart in the output.
    const quoted = sample.split('\n').filter((line) => line.trim() && !/^\s*(\.\.\.|…)/.test(line));
    // Without this floor an empty quotation would pass, because the loop below would have nothing
    // to compare.
    expect(quoted.length).toBeGreaterThan(5);
    // Compares whole lines, so a change of column widths also calls for an update of the page.
    for (const line of quoted) expect(table.stdout.split('\n')).toContain(line);
  }, 60_000);

  it('reads a folder from where the command was typed, and keeps the path of a base address', async () => {
    // Through node itself: npx would set INIT_CWD to its own folder.
    const typed = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'main.ts'), 'catalogue', '--json'],
      {
        cwd: join(__dirname, '..'),
        env: { ...process.env, INIT_CWD: join(__dirname, '..', 'server') },
      },
    ).catch((error: { stdout: string }) => error);
    expect((JSON.parse(typed.stdout) as CatalogueReport).failures).toBe(1);
    const asked: string[] = [];
    const server = createServer((request, response) => {
      asked.push(request.url ?? '');
      // Answering 404 is enough: the address asked for has been recorded by then, and the outcome
      // of the run is not looked at.
      response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as { port: number };
      await run(['--url', `http://127.0.0.1:${port}/kivora/`]);
    } finally {
      server.close();
    }
    // Resolving '/api/apps' against the base address as a URL would drop '/kivora'; the path has
    // to be appended to it, without doubling the slash at its end.
    expect(asked[0]).toMatch(/^\/kivora\/api\/apps\?/);
  }, 60_000);

  it('holds every package to the certificates given, written with colons or without', async () => {
    // Turns the 64 lower-case digits into 32 upper-case pairs joined by colons, so the command has
    // to normalise both case and separators before it compares.
    const colons = MAKER.toUpperCase().match(/../g)?.join(':') ?? '';
    const held = await run([SAMPLE_CATALOGUE_DIR, '--certificate', colons]);
    expect(held.stdout).toContain(`✗ werkzeuge/wecker package: the package is signed by ${OTHER}`);
    // The second failure is the alarm clock's package beside the puzzle's, and the warning about
    // two signers is gone now that the right one is given.
    expect(held.stdout).toContain('20 lines checked: 2 failures, 0 warnings');
  }, 60_000);

  it('says what is wrong with a command in one line, as the sample server does, exiting 2', async () => {
    // The three runs are independent and start together, which saves the time of starting them in
    // turn. Promise.all keeps their order, so the results line up with the expected list.
    const said = await Promise.all(
      [['--bogus'], [SAMPLE_CATALOGUE_DIR, '--certificate', 'abc'], []].map(run),
    );
    // Status 2 stands for a command that was given wrongly, 1 for a catalogue with failures or one
    // that cannot be read. Comparing stderr exactly also proves that nothing else is printed.
    expect(said.map(({ status, stderr }) => [status, stderr])).toEqual([
      [2, "catalogue check: Unknown option '--bogus' (--help lists the options)\n"],
      [
        2,
        'catalogue check: --certificate takes a SHA-256 in hex, not abc (--help lists the options)\n',
      ],
      [
        2,
        'catalogue check: give either one catalogue folder or --url BASE (--help lists the options)\n',
      ],
    ]);
  }, 60_000);

  it.each([
    [
      'a folder without catalogue.json',
      () => mkdtempSync(join(tmpdir(), 'kivora-empty-')),
      'has no catalogue.json',
    ],
    [
      'a catalogue.json that is not JSON',
      () => {
        const dir = mkdtempSync(join(tmpdir(), 'kivora-bad-'));
        writeFileSync(join(dir, 'catalogue.json'), '{"app_families": [');
        return dir;
      },
      'catalogue.json is not JSON',
    ],
    [
      'a catalogue.json that starts with a byte-order mark',
      () => {
        const dir = mkdtempSync(join(tmpdir(), 'kivora-bom-'));
        // U+FEFF is written as the first character of the file. JSON.parse refuses it there
        // although the text after it is valid, and since the mark is invisible in an editor the
        // message has to name it.
        writeFileSync(join(dir, 'catalogue.json'), '\uFEFF{"app_families": []}');
        return dir;
      },
      'catalogue.json is not JSON: it starts with a byte-order mark (U+FEFF)',
    ],
  ])(
    'says what is wrong with %s, without a stack trace',
    async (_case, folder, message) => {
      // The rows hold functions, so a folder is created when its test runs and is registered for
      // deletion right after.
      const dir = folder();
      scratch.push(dir);
      const result = await run([dir]);
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(`catalogue check: `);
      expect(result.stderr).toContain(message);
      // Matches the indented "at ..." lines of a Node stack trace.
      expect(result.stderr).not.toMatch(/^\s+at /m);
    },
    60_000,
  );
});

describe('one app’s packages', () => {
  // Builds package facts in which only the signer matters: the certificate in use now, and the
  // list of those the package can show for itself, older ones included.
  const facts = (certificateSha256: string, certificates: string[]): PackageFacts => ({
    url: '',
    size: 0,
    sha256: '',
    packageName: 'com.example.app',
    versionName: '1',
    versionCode: 1,
    minSdkVersion: 24,
    signers: [],
    certificateSha256,
    certificates,
  });
  // In the first row the later package lists 'old' next to 'new', so it continues the other's
  // signer and gets no finding. In the second it knows only 'new' and gets one.
  it.each([
    ['a key rotated from the other with a proof of rotation', 0, facts('new', ['old', 'new'])],
    ['another key without one', 1, facts('new', ['new'])],
  ])('signed by %s: %d findings of another signer', (_case, count, later) => {
    // Both lines share an appId, which makes them one app. Each has its own findings array because
    // the call below returns nothing that is used here and adds to those arrays instead.
    const lines = [
      { label: 'a/app', appId: 'app', facts: facts('old', ['old']), findings: [] as Finding[] },
      { label: 'b/app', appId: 'app', facts: later, findings: [] as Finding[] },
    ];
    certificateFindings(lines, ['old', 'new']);
    expect(lines[1]?.findings).toHaveLength(count);
  });
});
