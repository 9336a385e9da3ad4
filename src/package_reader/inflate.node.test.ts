import { zeroDeflate } from '../../lib/package_maker/hostile_packages';
import { nodeInflate } from './node_inflate';
import { webInflate } from './web_inflate';
import { type Inflate } from './zip';

async function* once(bytes: Uint8Array) {
  yield bytes;
}

// The preview's inflate here runs on Node's DecompressionStream. What it holds of a bomb is the
// browser's to show (e2e/package_reader.test.ts): Node's stream does not run ahead of its reader.
describe.each([
  ['the preview’s inflate', webInflate],
  ['the tools’ inflate', nodeInflate],
] as [string, Inflate][])('%s', (_name, inflate) => {
  it('hands on every byte, in pieces of at most a megabyte', async () => {
    const sizes: number[] = [];
    await inflate(once(new Uint8Array(zeroDeflate(3))), (bytes) => sizes.push(bytes.length));
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(3 * 1024 * 1024);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(1024 * 1024);
  });

  it('stops at what its sink throws, and throws that', async () => {
    let seen = 0;
    const stop = new Error('enough');
    await expect(
      inflate(once(new Uint8Array(zeroDeflate(64))), (bytes) => {
        seen += bytes.length;
        if (seen > 1024 * 1024) throw stop;
      }),
    ).rejects.toBe(stop);
    expect(seen).toBeLessThan(4 * 1024 * 1024);
  });

  it('refuses data that is no deflate stream', async () => {
    await expect(inflate(once(new Uint8Array(64).fill(0xff)), () => undefined)).rejects.toThrow(
      'damaged deflate stream',
    );
  });
});
