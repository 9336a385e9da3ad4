/** The start data as the server sends it: serialised once, compressed once per coding, validated. */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** The coding to send for an Accept-Encoding value: brotli, then gzip, then none. */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return 'identity';
}

const SUFFIX: Record<ContentCoding, string> = { br: '-br', gzip: '-gz', identity: '' };

export class EncodedStartData {
  private readonly hash: string;
  private readonly coded = new Map<ContentCoding, Buffer>();

  constructor(readonly identity: Buffer) {
    this.hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
    this.coded.set('identity', identity);
  }

  /** A strong validator of the content, one per coding, as each coding is its own representation. */
  etag(coding: ContentCoding): string {
    return `"${this.hash}${SUFFIX[coding]}"`;
  }

  body(coding: ContentCoding): Buffer {
    let body = this.coded.get(coding);
    if (!body) {
      body =
        coding === 'br'
          ? brotliCompressSync(this.identity, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
              },
            })
          : gzipSync(this.identity, { level: 6 });
      this.coded.set(coding, body);
    }
    return body;
  }

  /**
   * Whether an If-None-Match value names this content in any coding: the client keeps the
   * decoded body, so a copy it got in another coding is as good.
   */
  matches(ifNoneMatch: string | undefined): boolean {
    if (!ifNoneMatch) return false;
    return ifNoneMatch.split(',').some((raw) => {
      const tag = raw.trim().replace(/^W\//, '');
      return (
        tag === '*' ||
        (Object.values(SUFFIX) as string[]).some((suffix) => tag === `"${this.hash}${suffix}"`)
      );
    });
  }
}
