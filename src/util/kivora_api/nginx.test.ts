import { startClientProcess } from '../../../test/client_process';
import { NGINX, type Nginx, publishSampleCatalogue, startNginx } from '../../../test/nginx';

const mockSettings = {
  catalogueBaseUrl: '',
  applicationId: 'com.tarvex.kivora',
  appToken: 'qzt704',
  startDataMaxBytes: 256 * 1024 * 1024,
};
jest.mock('../../platform/build_settings', () => ({ buildSettings: () => mockSettings }));

const describeWithNginx = NGINX ? describe : describe.skip;

// The start data as a file on a stock nginx, behind the API's path: what a maker on static
// hosting publishes.
describeWithNginx('start data from Debian’s nginx', () => {
  let nginx: Nginx;
  beforeAll(async () => {
    nginx = await startNginx();
    publishSampleCatalogue(nginx);
    mockSettings.catalogueBaseUrl = nginx.url;
  });
  afterAll(() => nginx.close());

  it('is read with its ETag, and the next start costs a 304', async () => {
    const first = new (await startClientProcess()).ServerAPI();
    const data = await first.getStartData();
    expect(data.findApp('kompass')?.appName).toBe('Kompass');
    await first.saveCopy();
    const again = await new (await startClientProcess()).ServerAPI().getStartData();
    expect(again.toJson()).toEqual(data.toJson());
    const asked = nginx.requests().filter((r) => r.includes(' /api/apps '));
    expect(asked).toHaveLength(2);
    expect(asked[0]).toMatch(/^200 GET \/api\/apps "-" "-" "-" /);
    // Its validator, the gzip file's strong ETag, sent back and answered with a 304.
    expect(asked[1]).toMatch(/^304 GET \/api\/apps "-" "-" "\\x22[0-9a-f]+-[0-9a-f]+\\x22" /);
  });
});
