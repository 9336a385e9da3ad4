import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { NGINX, type Nginx, publishSampleCatalogue, startNginx } from '../test/nginx';
import { type CatalogueReport } from './check';

const describeWithNginx = NGINX ? describe : describe.skip;

// The sample catalogue published on a stock nginx with the server block the docs give: the check
// finds in it what it finds in the folder, and nothing against the way nginx sends it.
describeWithNginx('the catalogue check against Debian’s nginx', () => {
  let nginx: Nginx;
  beforeAll(async () => {
    nginx = await startNginx();
    publishSampleCatalogue(nginx);
  });
  afterAll(() => nginx.close());

  it('checks every entry, and finds the start data compressed, validated and answered with 304', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'main.ts'), '--url', nginx.url, '--json'],
      { cwd: join(__dirname, '..') },
    ).catch((error: { stdout: string }) => ({ stdout: error.stdout }));
    const report = JSON.parse(stdout) as CatalogueReport;
    // The sample's one faulty package, as in the folder.
    expect(report.failures).toBe(1);
    const catalogue = report.findings.map((f) => `${f.level}: ${f.message}`);
    // Plain http on loopback, and the sample's second signer (as in the folder), are all it
    // remarks on the catalogue as a whole: nothing of how nginx sends it.
    expect(catalogue).toEqual([
      `warn: ${nginx.url} is not https: phones refuse unencrypted addresses`,
      expect.stringMatching(/^warn: the packages are signed by 2 certificates/),
    ]);
    const asked = nginx.requests().filter((r) => r.includes(' /api/apps '));
    expect(asked).toContainEqual(expect.stringMatching(/^200 GET .* gzip$/));
    expect(asked).toContainEqual(expect.stringMatching(/^304 GET /));
  }, 60_000);

  it('is checked with the server block that docs/publishing.md gives, as the page gives it', () => {
    const docs = join(__dirname, '..', 'docs');
    const block = readFileSync(join(docs, 'nginx', 'catalogue.conf'), 'utf8');
    expect(readFileSync(join(docs, 'publishing.md'), 'utf8')).toContain(
      `\`\`\`nginx\n${block}\`\`\``,
    );
  });
});
