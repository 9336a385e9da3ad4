import { ApkSignatureError } from './crypto';
import { Bytes } from './zip';

/** A cursor over length-prefixed fields, each checked against what holds it. */
export class Fields {
  private at = 0;

  constructor(private readonly bytes: Bytes) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  u32(): number {
    const value = this.bytes.u32(this.at);
    this.at += 4;
    return value;
  }

  /** The next u32-length-prefixed field. */
  field(): Bytes {
    const length = this.u32();
    const value = this.bytes.slice(this.at, length);
    this.at += length;
    return new Bytes(value, 'signing block');
  }

  /**
   * Every field of a u32-length-prefixed sequence, refused past `max` fields before any is made:
   * the lengths are walked first.
   */
  static sequence(bytes: Bytes, max: number, what: string): Bytes[] {
    let count = 0;
    for (let at = 0; at < bytes.length; count++) {
      if (count === max) throw new ApkSignatureError(`more than ${max} ${what}`);
      at += 4 + bytes.u32(at);
    }
    const fields = new Fields(bytes);
    return Array.from({ length: count }, () => fields.field());
  }
}
