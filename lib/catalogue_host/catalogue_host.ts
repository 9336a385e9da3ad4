import { realpathSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Catalogue, type UpdateSwitch } from './catalogue';
import { type Fault, type FaultRoute, FaultSwitches } from './faults';
import { jsonText } from './json_text';
import { findPageHtml, pageHtml, STATIC_PAGES } from './pages';
import { type Payload, sendPayload } from './send';
import { chooseCoding, EncodedStartData } from './start_data_body';

/**
 * Whether `path` (relative to `folder`) names a file whose real path, links followed, lies inside
 * the folder: a link in the catalogue folder must not serve the rest of the machine.
 */
/** A file's strong entity tag as nginx writes it: its modification time in seconds and its size, in hex. */
export function fileEtag({ size, mtime }: { size: number; mtime: Date }): string {
  return `"${Math.floor(mtime.getTime() / 1000).toString(16)}-${size.toString(16)}"`;
}

/** Whether a list of entity tags (If-None-Match) names `etag`, weakly compared, or is "*". */
function namesTag(list: string, etag: string): boolean {
  if (list.trim() === '*') return true;
  return list.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export function insideFolder(folder: string, path: string): boolean {
  try {
    const root = realpathSync(folder);
    const real = realpathSync(resolve(root, `.${sep}${path}`));
    return real.startsWith(root + sep);
  } catch {
    // A file that does not exist: the file server answers 404 for a name inside the folder.
    return resolve(folder, `.${sep}${path}`).startsWith(resolve(folder) + sep);
  }
}

export type HostOptions = {
  /** The catalogue folder: its catalogue.json, and the files beside it. */
  catalogueDir: string;
  port?: number;
  host?: string;
  /** The app token the API accepts. */
  appToken?: string;
  update?: UpdateSwitch;
  /** A folder with the exported web preview, served at the root. */
  webDir?: string;
  /** Faults switched on from the start, for every request. */
  faults?: { route: FaultRoute; fault: Fault }[];
};

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * Names that carry their content's hash (also their compressed copies): a new build gives a new
 * name, so they never go stale.
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.br|\.gz)?$/;

/** Hashed bundle files are kept for a year; everything else, such as index.html, is asked again. */
export function webCacheControl(path: string): string {
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function jsonPayload(status: number, data: unknown, contentType = JSON_UTF8): Payload {
  return {
    status,
    headers: { 'content-type': contentType },
    body: Buffer.from(JSON.stringify(data), 'utf8'),
  };
}

function laravelError(
  status: number,
  message: string | null,
  errors?: Record<string, readonly string[]>,
) {
  const body: Record<string, unknown> = message === null ? {} : { message };
  if (errors) body.errors = errors;
  return jsonPayload(status, body);
}

/** The maker's pages are plain documents: no script, plugin or form runs in them. */
const PAGE_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

function htmlPayload(status: number, html: string): Payload {
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': PAGE_POLICY,
    },
    body: Buffer.from(html, 'utf8'),
  };
}

/** JSON in a one-byte charset; characters it lacks travel as JSON escapes, so it stays valid JSON. */
function singleByteJson(data: unknown, max: number): Buffer {
  const text = JSON.stringify(data).replace(/[\u0080-\uffff]/g, (c) =>
    c.charCodeAt(0) > max ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c,
  );
  return Buffer.from(text, 'latin1');
}

/** A lying server's 206 to `range` ("bytes=N-"), as `fault` says it lies. */
function rangeAnswer(
  file: Buffer,
  validators: Record<string, string>,
  fault: Extract<Fault, { kind: 'range-answer' }>,
  range: string | undefined,
): Payload {
  const start = Number(/^bytes=(\d+)-$/.exec(range ?? '')?.[1] ?? 0);
  const end = file.length - 1;
  const fill = (template: string) =>
    template
      .replaceAll('{start}', String(start))
      .replaceAll('{end}', String(end))
      .replaceAll('{total}', String(file.length));
  const contentRange =
    fault.contentRange === undefined ? fill('bytes {start}-{end}/{total}') : fault.contentRange;
  const body = Buffer.concat([file.subarray(start), Buffer.alloc(fault.extraBytes ?? 0, 7)]);
  return {
    status: 206,
    headers: {
      'content-type': 'application/vnd.android.package-archive',
      ...validators,
      ...(fault.etag === undefined ? {} : { etag: fault.etag }),
      ...(fault.lastModified === undefined ? {} : { 'last-modified': fault.lastModified }),
      ...(contentRange === null ? {} : { 'content-range': fill(contentRange) }),
    },
    body,
  };
}

function redirectPayload(location: string): Payload {
  return { status: 302, headers: { location }, body: Buffer.alloc(0) };
}

/** What a fault does to the start data; transport faults leave it to `sendPayload`. */
function startDataPayload(data: { [key: string]: unknown }, fault: Fault | undefined): Payload {
  switch (fault?.kind) {
    case 'status':
      if (fault.body === 'html') {
        return htmlPayload(
          fault.status,
          pageHtml('Server Error', `<h1>${fault.status} | Server Error</h1>`),
        );
      }
      if (fault.body === 'empty')
        return { status: fault.status, headers: {}, body: Buffer.alloc(0) };
      if (fault.body === 'start-data') return jsonPayload(fault.status, data);
      return laravelError(
        fault.status,
        fault.message === undefined ? 'Server Error' : fault.message,
        fault.errors,
      );
    case 'redirect':
      return redirectPayload(fault.location);
    case 'not-json':
      return htmlPayload(200, '<html><body>Welcome to nginx!</body></html>');
    case 'type-error': {
      const update = { ...(data.app_update as object), must_update: 1 };
      return jsonPayload(200, { ...data, app_update: update });
    }
    case 'no-charset': {
      const status = fault.error?.status ?? 200;
      const body = fault.error ? { message: fault.error.message } : data;
      return {
        status,
        headers: { 'content-type': 'application/json' },
        body:
          fault.encoding === 'latin-1'
            ? singleByteJson(body, 0xff)
            : Buffer.from(JSON.stringify(body), 'utf8'),
      };
    }
    case 'charset':
      return {
        status: 200,
        headers: { 'content-type': `application/json; charset=${fault.charset}` },
        body: singleByteJson(data, fault.charset === 'iso-8859-1' ? 0xff : 0x7f),
      };
    default:
      return jsonPayload(200, data);
  }
}

/**
 * A catalogue folder served as the catalogue server serves it: the start data, the files, the
 * static pages and, where given, the web preview; with fault switches for tests.
 */
export class CatalogueHost {
  readonly faults = new FaultSwitches();
  readonly stats = {
    apiRequests: 0,
    notModified: 0,
    fileRequests: 0,
    /** The bytes of file bodies sent, whole or in part, and each file request's Range. */
    fileBytes: 0,
    fileRanges: [] as (string | undefined)[],
  };
  update: UpdateSwitch;
  private readonly app: FastifyInstance;
  private readonly catalogue: Catalogue;
  private origin = '';
  /** The start data as sent, per update switch: the catalogue is read once, so is its body. */
  private readonly encoded = new Map<UpdateSwitch, EncodedStartData>();

  constructor(private readonly options: HostOptions) {
    this.update = options.update ?? 'off';
    for (const { route, fault } of options.faults ?? []) this.faults.set(route, fault);
    const catalogueDir = resolve(options.catalogueDir);
    this.catalogue = Catalogue.load(catalogueDir);
    this.app = Fastify({
      forceCloseConnections: true,
      // A preview address may carry a seeded phone of some tens of kilobytes in its query.
      http: { maxHeaderSize: 256 * 1024 },
    });
    this.routes(catalogueDir);
  }

  /** The address the server listens on, such as http://127.0.0.1:8080. */
  get url(): string {
    return this.origin;
  }

  async listen(): Promise<string> {
    const host = this.options.host ?? '127.0.0.1';
    await this.app.listen({ port: this.options.port ?? 8080, host });
    const address = this.app.server.address();
    const port = typeof address === 'object' && address ? address.port : this.options.port;
    this.origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    return this.origin;
  }

  close(): Promise<void> {
    return this.app.close();
  }

  private routes(catalogueDir: string): void {
    const token = this.options.appToken ?? 'qzt704';

    // On the raw response, so that replies sent with a fault's own timing carry it too.
    this.app.addHook('onRequest', async (_request, reply) => {
      reply.raw.setHeader('x-content-type-options', 'nosniff');
    });
    // A Laravel-shaped answer that does not repeat the address it was asked for.
    this.app.setNotFoundHandler(async (_request, reply) =>
      sendPayload(reply, laravelError(404, 'Not Found.'), undefined),
    );

    this.app.get('/api/apps', async (request, reply) => {
      this.stats.apiRequests += 1;
      const fault = this.faults.take('api');
      const query = request.query as Record<string, string | undefined>;
      if (query.app_token !== token) {
        await sendPayload(
          reply,
          laravelError(401, 'Unauthenticated.', { app_token: ['The app token is invalid.'] }),
          undefined,
        );
        return;
      }
      if (fault) {
        await sendPayload(
          reply,
          startDataPayload(this.catalogue.startData(this.origin, this.update), fault),
          fault,
        );
        return;
      }
      // The update is announced only to a client older than it.
      const update = this.catalogue.isUpdateFor(query.app_version) ? this.update : 'off';
      const encoded = this.encodedStartData(update);
      const coding = chooseCoding(request.headers['accept-encoding']);
      const headers: Record<string, string> = {
        'content-type': JSON_UTF8,
        etag: encoded.etag(coding),
        'cache-control': 'no-cache',
        vary: 'accept-encoding',
      };
      if (encoded.matches(request.headers['if-none-match'])) {
        this.stats.notModified += 1;
        await reply
          .code(304)
          .headers({ ...headers, 'access-control-allow-origin': '*' })
          .send();
        return;
      }
      if (coding !== 'identity') headers['content-encoding'] = coding;
      await sendPayload(reply, { status: 200, headers, body: encoded.body(coding) }, undefined);
    });

    this.app.register(fastifyStatic, {
      root: catalogueDir,
      prefix: '/files/',
      decorateReply: true,
      allowedPath: (path) => !path.endsWith('catalogue.json') && insideFolder(catalogueDir, path),
      // The validators are nginx's, and so are the answers to them: see `answerValidators`.
      etag: false,
      setHeaders: (response, _path, stat) => response.setHeader('etag', fileEtag(stat)),
    });
    this.app.addHook('onRequest', async (request, reply: FastifyReply) => {
      if (!request.url.startsWith('/files/')) return;
      this.stats.fileRequests += 1;
      this.stats.fileRanges.push(request.headers.range);
      reply.header('access-control-allow-origin', '*');
      const fault = this.faults.take('files', request.url);
      if (!fault) {
        await this.answerValidators(request, reply, catalogueDir);
        return;
      }
      await this.sendFileWithFault(reply, catalogueDir, request.url, fault, request.headers.range);
    });

    this.app.addHook('onResponse', async (request, reply) => {
      if (!request.url.startsWith('/files/') || reply.statusCode >= 300) return;
      this.stats.fileBytes += Number(reply.getHeader('content-length') ?? 0);
    });

    for (const [path, page] of Object.entries(STATIC_PAGES)) {
      this.app.get(`/en/${path}`, async (_request, reply) =>
        sendPayload(reply, htmlPayload(200, pageHtml(page.title, page.body)), undefined),
      );
    }
    this.app.get('/en/find/:appId', async (request, reply) => {
      const { appId } = request.params as { appId: string };
      const query = request.query as Record<string, string | undefined>;
      const rating = query['for-rating'] === 'true';
      await sendPayload(reply, htmlPayload(200, findPageHtml(appId, rating)), undefined);
    });

    if (this.options.webDir) {
      this.app.register(fastifyStatic, {
        root: resolve(this.options.webDir),
        prefix: '/',
        decorateReply: false,
        wildcard: true,
        // The .br and .gz copies that the build writes beside each file, as the browser accepts.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (response, path) => response.setHeader('cache-control', webCacheControl(path)),
      });
    }
  }

  /**
   * A file's conditional requests answered as nginx answers them: a 304 for an `If-None-Match`
   * naming its tag; and `If-Range` compared strongly, so that a weak tag or another date gets the
   * whole file rather than the range.
   */
  private async answerValidators(request: FastifyRequest, reply: FastifyReply, root: string) {
    const relative = decodeURIComponent(request.url.slice('/files/'.length).split('?')[0] ?? '');
    if (!insideFolder(root, relative)) return;
    let validators: { etag: string; lastModified: string };
    try {
      const found = await stat(resolve(root, relative));
      if (!found.isFile()) return;
      validators = { etag: fileEtag(found), lastModified: found.mtime.toUTCString() };
    } catch {
      return;
    }
    const { headers } = request;
    const noneMatch = headers['if-none-match'];
    if (noneMatch !== undefined && namesTag(noneMatch, validators.etag)) {
      await reply
        .code(304)
        .headers({ etag: validators.etag, 'last-modified': validators.lastModified })
        .send();
      return;
    }
    const ifRange = headers['if-range'];
    if (ifRange === undefined) return;
    const fresh = ifRange === validators.etag || ifRange === validators.lastModified;
    // Checked here: the static sender's own check would compare with the tag it no longer makes.
    delete headers['if-range'];
    if (!fresh) delete headers.range;
  }

  private encodedStartData(update: UpdateSwitch): EncodedStartData {
    let encoded = this.encoded.get(update);
    if (!encoded) {
      const data = this.catalogue.startData(this.origin, update);
      encoded = new EncodedStartData(Buffer.from(jsonText(data), 'utf8'));
      this.encoded.set(update, encoded);
    }
    return encoded;
  }

  private async sendFileWithFault(
    reply: FastifyReply,
    root: string,
    url: string,
    fault: Fault,
    range: string | undefined,
  ) {
    const relative = decodeURIComponent(url.slice('/files/'.length).split('?')[0] ?? '');
    const path = resolve(root, relative);
    if (!insideFolder(root, relative) || path.endsWith('catalogue.json')) {
      await reply.code(404).send();
      return;
    }
    let body: Buffer;
    let validators: Record<string, string>;
    try {
      body = await readFile(path);
      // As the static files are sent: a client keeps these to ask for the rest of a cut body.
      const { size, mtime } = await stat(path);
      validators = {
        etag: fileEtag({ size, mtime }),
        'last-modified': mtime.toUTCString(),
        'accept-ranges': 'bytes',
      };
    } catch {
      await reply.code(404).send();
      return;
    }
    if (fault.kind === 'cut-at') this.stats.fileBytes += Math.min(fault.byte, body.length);
    if (fault.kind === 'range-answer') {
      const pace = fault.slow && { kind: 'slow' as const, ...fault.slow };
      await sendPayload(reply, rangeAnswer(body, validators, fault, range), pace);
      return;
    }
    const payload: Payload =
      fault.kind === 'redirect'
        ? redirectPayload(fault.location)
        : fault.kind === 'status'
          ? {
              status: fault.status,
              headers: { 'content-type': 'text/plain' },
              body: Buffer.from('failed'),
            }
          : {
              status: 200,
              headers: {
                'content-type': 'application/vnd.android.package-archive',
                ...(fault.kind === 'cut-at' ? validators : {}),
              },
              body: fault.kind === 'bytes' ? fault.bytes : body,
            };
    await sendPayload(reply, payload, fault);
  }
}
