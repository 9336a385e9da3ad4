/** The string pool of Android's binary XML and resource tables. */
import { type Bytes, fail } from './zip';

let utf16Decoder: TextDecoder | null | undefined;

/** UTF-16 text through the runtime's TextDecoder; in script where it knows UTF-8 only. */
function utf16le(bytes: Uint8Array): string {
  if (utf16Decoder === undefined) {
    try {
      utf16Decoder = new TextDecoder('utf-16le');
    } catch {
      utf16Decoder = null;
    }
  }
  if (utf16Decoder) return utf16Decoder.decode(bytes);
  const units = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < units.length; i++) {
    units[i] = (bytes[2 * i] as number) | ((bytes[2 * i + 1] as number) << 8);
  }
  const pieces: string[] = [];
  for (let at = 0; at < units.length; at += 8192) {
    pieces.push(String.fromCharCode(...units.subarray(at, at + 8192)));
  }
  return pieces.join('');
}

/** The manifest's string pool: each string decoded when first asked for, and once. */
export class StringPool {
  private readonly decoded = new Map<number, string>();
  private readonly count: number;
  private readonly offsets: number;
  private readonly strings: number;
  private readonly utf8: boolean;

  constructor(
    private readonly xml: Bytes,
    at: number,
    private readonly end: number,
  ) {
    const header = xml.u16(at + 2, end);
    this.count = xml.u32(at + 8, end);
    this.utf8 = (xml.u32(at + 16, end) & 0x100) !== 0;
    this.strings = at + xml.u32(at + 20, end);
    this.offsets = at + header;
    // The offset table itself must fit in the chunk: the count cannot exceed what it holds.
    xml.need(this.offsets, this.count * 4, end);
    if (this.count > 0) xml.need(this.strings, 1, end);
  }

  get(index: number): string {
    if (!(index >= 0 && index < this.count)) fail('a string index outside the string pool');
    const start = this.strings + this.xml.u32(this.offsets + index * 4, this.end);
    let text = this.decoded.get(start);
    if (text === undefined) {
      text = this.utf8 ? this.utf8At(start) : this.utf16At(start);
      this.decoded.set(start, text);
    }
    return text;
  }

  private utf8At(at: number): string {
    const { xml, end } = this;
    let p = at + (xml.u8(at, end) & 0x80 ? 2 : 1);
    let length = xml.u8(p, end);
    if (length & 0x80) {
      length = ((length & 0x7f) << 8) | xml.u8(p + 1, end);
      p += 2;
    } else {
      p += 1;
    }
    xml.need(p, length, end);
    return new TextDecoder('utf-8').decode(xml.bytes.subarray(p, p + length));
  }

  private utf16At(at: number): string {
    const { xml, end } = this;
    let length = xml.u16(at, end);
    let p = at + 2;
    if (length & 0x8000) {
      length = ((length & 0x7fff) << 16) | xml.u16(at + 2, end);
      p += 2;
    }
    xml.need(p, length * 2, end);
    return utf16le(xml.bytes.subarray(p, p + length * 2));
  }
}
