import { zeroDeflate } from '../../../test/hostile_packages';
import { MANIFEST_MAX_BYTES } from './apk_manifest';
import { webInflate } from './web_inflate';

// The preview's inflate on Node's DecompressionStream. What it holds of a bomb is the browser's
// to show (e2e/package_reader.test.ts): Node's stream does not run ahead of its reader.
describe('the preview’s inflate', () => {
  it('inflates a stream within the cap', async () => {
    expect((await webInflate(new Uint8Array(zeroDeflate(2)), MANIFEST_MAX_BYTES)).length).toBe(
      2 * 1024 * 1024,
    );
  });

  it('refuses data that is no deflate stream', async () => {
    await expect(webInflate(new Uint8Array(64).fill(0xff), MANIFEST_MAX_BYTES)).rejects.toThrow(
      'damaged deflate stream',
    );
  });
});
