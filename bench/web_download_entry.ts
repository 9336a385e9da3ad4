/** Bundled into a page by the download benchmark: the web preview's download path. */
import { downloadToFile } from '../src/platform/download/index.web';
import { isAllowedPackageUrl } from '../src/util/package_address';

type Result = { ms: number; bytes: number };

(
  window as unknown as { kivoraBenchDownload: (url: string) => Promise<Result> }
).kivoraBenchDownload = async (url) => {
  let bytes = 0;
  const start = performance.now();
  await downloadToFile(
    url,
    '/cache/bench.apk',
    (received) => {
      bytes = received;
    },
    { idleTimeoutMs: 30_000, maxBytes: Number.MAX_SAFE_INTEGER, allowedUrl: isAllowedPackageUrl },
  );
  return { ms: performance.now() - start, bytes };
};
