/**
 * Debian's nginx on loopback, serving a catalogue folder as docs/publishing.md lays it out, with
 * the server block docs/nginx/catalogue.conf gives: only its `listen` and `root` lines changed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));

export type Nginx = {
  url: string;
  root: string;
  /**
   * Each request nginx has answered, as `STATUS METHOD PATH "RANGE" "IF-RANGE" "IF-NONE-MATCH"
   * CONTENT-ENCODING`, a missing header as "-".
   */
  requests(): string[];
  close(): Promise<void>;
};

/**
 * `etag: false` turns nginx's ETag off, leaving Last-Modified as a file's one validator;
 * `gzipPackages` has nginx compress packages on the way, as a host set to compress everything does.
 */
export type NginxOptions = { etag?: boolean; gzipPackages?: boolean };

const SERVER_BLOCK = join(__dirname, '..', 'docs', 'nginx', 'catalogue.conf');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts nginx on a free loopback port over a new, empty root; `close` stops it and removes both. */
export async function startNginx({
  etag = true,
  gzipPackages = false,
}: NginxOptions = {}): Promise<Nginx> {
  if (!NGINX) throw new Error('no nginx: install Debian’s nginx-light');
  const dir = mkdtempSync(join(tmpdir(), 'kivora-nginx-'));
  // Started as root, nginx serves from workers of another user: they must reach the files.
  chmodSync(dir, 0o755);
  const root = join(dir, 'root');
  mkdirSync(root, { mode: 0o755 });
  const port = await freePort();
  const block = readFileSync(SERVER_BLOCK, 'utf8')
    .replace(/^(\s*)listen \S+;$/m, `$1listen 127.0.0.1:${port};`)
    .replace(/^(\s*)root \S+;$/m, `$1root ${root};`);
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')};`,
      'events {}',
      'http {',
      'include /etc/nginx/mime.types;',
      'default_type application/octet-stream;',
      `log_format kivora '$status $request_method $uri "$http_range" "$http_if_range" "$http_if_none_match" $sent_http_content_encoding';`,
      `access_log ${join(dir, 'access.log')} kivora;`,
      ...(etag ? [] : ['etag off;']),
      ...(gzipPackages
        ? ['gzip on;', 'gzip_min_length 1;', 'gzip_types application/vnd.android.package-archive;']
        : []),
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp),
      block,
      '}',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  child.stderr?.on('data', (data: Buffer) => (said += String(data)));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`nginx exited: ${said}`);
    try {
      await fetch(`${url}/`);
      break;
    } catch {
      if (tries > 100) throw new Error(`nginx did not answer: ${said}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  const log = join(dir, 'access.log');
  return {
    url,
    root,
    requests: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGQUIT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The sample catalogue published on `nginx` as docs/publishing.md lays it out: the start data as
 * the file api/apps (its addresses on nginx's origin) with its gzip beside it, the packages and
 * pictures under files/, and the maker's pages under en/.
 */
export function publishSampleCatalogue(nginx: Nginx): string {
  const { SAMPLE_CATALOGUE_DIR } = require('../server/app') as typeof import('../server/app');
  const { Catalogue } =
    require('../lib/catalogue_host/catalogue') as typeof import('../lib/catalogue_host/catalogue');
  const text = JSON.stringify(Catalogue.load(SAMPLE_CATALOGUE_DIR).startData(nginx.url, 'off'));
  mkdirSync(join(nginx.root, 'api'), { recursive: true });
  writeFileSync(join(nginx.root, 'api', 'apps'), text);
  writeFileSync(join(nginx.root, 'api', 'apps.gz'), gzipSync(text, { level: 9 }));
  const { findPageHtml, pageHtml, STATIC_PAGES } =
    require('../lib/catalogue_host/pages') as typeof import('../lib/catalogue_host/pages');
  const page = (path: string, html: string) => {
    mkdirSync(dirname(join(nginx.root, path)), { recursive: true });
    writeFileSync(join(nginx.root, path), html);
  };
  for (const [path, { title, body }] of Object.entries(STATIC_PAGES)) {
    page(`en/${path}`, pageHtml(title, body));
  }
  for (const appId of text.match(/(?<="app_url":"[^"]*\/en\/find\/)[^"]+/g) ?? []) {
    page(`en/find/${appId}`, findPageHtml(appId, false));
  }
  for (const folder of ['packages', 'images']) {
    cpSync(join(SAMPLE_CATALOGUE_DIR, folder), join(nginx.root, 'files', folder), {
      recursive: true,
    });
  }
  return text;
}
