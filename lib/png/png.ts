import { deflateSync } from 'node:zlib';

/**
 * A small canvas that encodes itself as PNG, for the sample catalogue's pictures and the app's
 * icons: RGB, or RGBA (transparent until drawn on) when `alpha` is set.
 */
export class Canvas {
  readonly pixels: Uint8Array;
  private readonly channels: number;

  constructor(
    readonly width: number,
    readonly height: number,
    alpha = false,
  ) {
    this.channels = alpha ? 4 : 3;
    this.pixels = new Uint8Array(width * height * this.channels);
  }

  private set(x: number, y: number, rgb: readonly number[]): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * this.channels;
    this.pixels[at] = rgb[0] ?? 0;
    this.pixels[at + 1] = rgb[1] ?? 0;
    this.pixels[at + 2] = rgb[2] ?? 0;
    if (this.channels === 4) this.pixels[at + 3] = rgb[3] ?? 255;
  }

  fill(rgb: readonly number[]): void {
    this.rect(0, 0, this.width, this.height, rgb);
  }

  rect(x0: number, y0: number, w: number, h: number, rgb: readonly number[], radius = 0): void {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - 1 - radius));
        const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - 1 - radius));
        if (dx * dx + dy * dy <= radius * radius) this.set(x, y, rgb);
      }
    }
  }

  /** A filled polygon, by the even-odd rule. */
  polygon(points: readonly (readonly [number, number])[], rgb: readonly number[]): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i] as readonly [number, number];
        const [bx, by] = points[(i + 1) % points.length] as readonly [number, number];
        if (ay <= y + 0.5 !== by <= y + 0.5)
          crossings.push(ax + ((y + 0.5 - ay) / (by - ay)) * (bx - ax));
      }
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        for (
          let x = Math.round(crossings[i] as number);
          x < Math.round(crossings[i + 1] as number);
          x++
        ) {
          this.set(x, y, rgb);
        }
      }
    }
  }

  circle(cx: number, cy: number, r: number, rgb: readonly number[], inner = 0): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        if (d <= r * r && d >= inner * inner) this.set(x, y, rgb);
      }
    }
  }

  png(): Buffer {
    const stride = this.width * this.channels;
    const rows = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      rows[y * (stride + 1)] = 0;
      Buffer.from(this.pixels.buffer, y * stride, stride).copy(rows, y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8;
    header[9] = this.channels === 4 ? 6 : 2;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** HSL (hue in degrees, saturation and lightness 0..1) to RGB bytes. */
export function hsl(h: number, s: number, l: number): number[] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
