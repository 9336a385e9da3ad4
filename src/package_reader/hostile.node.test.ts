import {
  v1InflateBomb,
  v1NestedSignature,
  v1SignatureFiles,
  v2EmptySigners,
  v2Signers,
} from '../../lib/package_maker/hostile_packages';
import { ApkSignatureError, rawEcdsa } from './crypto';
import { nodeDigest, nodeVerifier } from './node_crypto';
import { nodeInflate } from './node_inflate';
import { readApk } from './reader';
import { ApkFormatError, bytesSource } from './zip';

/**
 * The one-second target is held where the preview's reader runs, in Chromium (the browser test and
 * the benchmark); here, among jest's parallel suites, a bound that still fails an unbounded read
 * (25 s for the 512 MB entry before its budget).
 */
const BOUND_MS = 5000;

/** The read's time and the most memory it held above what the process held before. */
async function measured(read: () => Promise<unknown>) {
  const held = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  const before = held();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, held())), 1);
  const started = performance.now();
  let error: unknown;
  try {
    await read();
  } catch (thrown) {
    error = thrown;
  }
  const ms = performance.now() - started;
  clearInterval(sampler);
  return { error, ms, mb: (Math.max(peak, held()) - before) / 1024 / 1024 };
}

// Each as the catalogue check reads it (every scheme, Node's crypto) and as the preview does.
describe.each([
  ['the check', { everyScheme: true, verifier: nodeVerifier, digest: nodeDigest }],
  ['the preview', {}],
])('hostile signatures, read as %s reads them', (_reader, options) => {
  it.each([
    [
      'one 512 MB entry listed ten times',
      () => v1InflateBomb(512, 10),
      ApkFormatError,
      'share one local header',
    ],
    [
      'one 512 MB entry from 520 KB',
      () => v1InflateBomb(512),
      ApkFormatError,
      'inflate to more than 10 times',
    ],
    ['2,000 signature files', () => v1SignatureFiles(2000), ApkSignatureError, 'more than 10'],
    [
      'a signature nested 20,000 deep',
      () => v1NestedSignature(20_000),
      ApkSignatureError,
      'damaged',
    ],
    ['11,115 valid v2 signers', () => v2Signers(11_115), ApkSignatureError, 'more than 10'],
    ['4 million empty signers', () => v2EmptySigners(4_000_000), ApkSignatureError, 'more than 10'],
  ])(
    'refuses %s within bounded time and 64 MB',
    async (_name, make, kind, message) => {
      const apk = new Uint8Array(make());
      const { error, ms, mb } = await measured(() =>
        readApk(bytesSource(apk), nodeInflate, options),
      );
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toContain(message);
      expect(ms).toBeLessThan(BOUND_MS);
      expect(mb).toBeLessThan(64);
    },
    // Making a package of 512 MB of zeros takes its digest of them, outside the read's second.
    30_000,
  );
});

it('reads a small package whose entry inflates to many times its size, within the headroom', async () => {
  const apk = new Uint8Array(v1InflateBomb(12));
  const facts = await readApk(bytesSource(apk), nodeInflate, { verifier: nodeVerifier });
  expect(facts.v1).toHaveLength(1);
});

it('refuses an ECDSA signature nested too deep for the stack as a signature error', () => {
  let der = new Uint8Array([0x30, 0x00]);
  for (let i = 0; i < 50_000; i++) {
    const length = der.length;
    const head = [0x30, 0x83, length >> 16, (length >> 8) & 0xff, length & 0xff];
    const next = new Uint8Array(head.length + length);
    next.set(head);
    next.set(der, head.length);
    der = next;
    if (der.length > 200_000) break;
  }
  expect(() => rawEcdsa(der, 32)).toThrow(ApkSignatureError);
});
