import { ensure } from './mediaFault';

/** Reads the fields of one box in order, refusing any that would run past its end. */
export class ByteCursor {
  constructor(
    private readonly bytes: Buffer,
    public at: number,
    private readonly end: number,
  ) {}

  private take(length: number): number {
    ensure(this.at + length <= this.end, 'box field cut short');
    const at = this.at;
    this.at += length;
    return at;
  }

  u8(): number {
    return this.bytes.readUInt8(this.take(1));
  }

  u16(): number {
    return this.bytes.readUInt16BE(this.take(2));
  }

  u32(): number {
    return this.bytes.readUInt32BE(this.take(4));
  }

  /** An unsigned field of 0, 4 or 8 bytes, as a field-size nibble declares it. */
  uint(length: number): number {
    if (length === 0) return 0;
    if (length === 4) return this.u32();
    ensure(length === 8, `no ${length}-byte fields`);
    const value = this.bytes.readBigUInt64BE(this.take(8));
    ensure(value <= BigInt(Number.MAX_SAFE_INTEGER), 'field too large');
    return Number(value);
  }

  fourcc(): string {
    return this.bytes.toString('latin1', this.take(4), this.at);
  }

  /** A NUL-terminated string; one that runs to the end of its box is read up to there. */
  text(): string {
    const nul = this.bytes.indexOf(0, this.at);
    const stop = nul === -1 || nul >= this.end ? this.end : nul;
    const value = this.bytes.toString('utf8', this.at, stop);
    this.at = Math.min(stop + 1, this.end);
    return value;
  }
}
