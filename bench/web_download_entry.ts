/** Bundled into a page by the download benchmark: the web preview's download path with the installer's progress rule. */
import { downloadToFile } from '../src/platform/download/index.web';
import { takeProgress } from '../src/util/progress_steps';

type Result = { ms: number; calls: number; before99: number; bytes: number };

(
  window as unknown as { kivoraBenchDownload: (url: string) => Promise<Result> }
).kivoraBenchDownload = async (url) => {
  const record = { progressPercent: 0 };
  let calls = 0;
  let before99 = 0;
  let bytes = 0;
  const start = performance.now();
  await downloadToFile(
    url,
    '/cache/bench.apk',
    (received, total) => {
      bytes = received;
      if (!takeProgress(record, received, total)) return;
      calls += 1;
      if (record.progressPercent < 99) before99 += 1;
    },
    { idleTimeoutMs: 30_000 },
  );
  return { ms: performance.now() - start, calls, before99, bytes };
};
