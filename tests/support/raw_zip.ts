import { deflateSync, strToU8 } from 'fflate';

/**
 * A zip written byte by byte, for archives no well-behaved zip library would write: entry
 * names that climb out of their folder, and a zip bomb (a few hundred kilobytes that inflate
 * to hundreds of megabytes).
 */
export interface RawEntry {
  name: string;
  /** The inflated content; `bomb` stands in for content too large to hold. */
  data?: Uint8Array;
  bomb?: DeflatedRun;
  /** Stored instead of deflated (the EPUB mimetype entry). */
  stored?: boolean;
}

/** A deflate stream of `prefix`, `count` copies of `byte`, `suffix`, with its size and CRC. */
export interface DeflatedRun {
  bytes: Uint8Array;
  size: number;
  crc: number;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crcUpdate(crc: number, bytes: Uint8Array): number {
  let c = crc ^ 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

class BitWriter {
  private out: number[] = [];
  private bit = 0;
  private current = 0;

  /** Writes `count` bits of `value`, least significant first (deflate's header and extra bits). */
  bits(value: number, count: number) {
    for (let i = 0; i < count; i++) this.push((value >>> i) & 1);
  }

  /** Writes a Huffman code, most significant bit first. */
  code(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) this.push((value >>> i) & 1);
  }

  private push(b: number) {
    this.current |= b << this.bit;
    if (++this.bit === 8) {
      this.out.push(this.current);
      this.bit = 0;
      this.current = 0;
    }
  }

  finish(): Uint8Array {
    if (this.bit > 0) this.out.push(this.current);
    return Uint8Array.from(this.out);
  }
}

/** Fixed-Huffman literal codes for bytes below 144 (all of ASCII). */
function literal(w: BitWriter, byte: number) {
  w.code(0x30 + byte, 8);
}

/**
 * One fixed-Huffman block: the prefix as literals, one literal `byte`, then copies of 258 bytes
 * at distance 1 (13 bits each) for the rest of the run, then the suffix. `count` - 1 must be a
 * multiple of 258.
 */
export function deflatedRun(prefix: string, byte: number, count: number, suffix: string): DeflatedRun {
  if ((count - 1) % 258 !== 0) throw new Error('count - 1 must be a multiple of 258');
  const w = new BitWriter();
  w.bits(1, 1); // final block
  w.bits(1, 2); // fixed Huffman codes
  const head = strToU8(prefix);
  const tail = strToU8(suffix);
  for (const b of head) literal(w, b);
  literal(w, byte);
  for (let i = 0; i < (count - 1) / 258; i++) {
    w.code(0xc5, 8); // length 258 (symbol 285)
    w.code(0, 5); // distance 1
  }
  for (const b of tail) literal(w, b);
  w.code(0, 7); // end of block
  let crc = crcUpdate(0, head);
  const chunk = new Uint8Array(1 << 20).fill(byte);
  for (let left = count; left > 0; left -= chunk.length) crc = crcUpdate(crc, left >= chunk.length ? chunk : chunk.subarray(0, left));
  crc = crcUpdate(crc, tail);
  return { bytes: w.finish(), size: head.length + count + tail.length, crc };
}

/** The zip of the entries, in order, names taken as given. */
export function rawZip(entries: RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    const method = entry.stored ? 0 : 8;
    const data = entry.bomb ? entry.bomb.bytes : entry.stored ? entry.data! : deflateSync(entry.data!);
    const size = entry.bomb ? entry.bomb.size : entry.data!.length;
    const crc = entry.bomb ? entry.bomb.crc : crcUpdate(0, entry.data!);
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(8, method, true);
    local.setUint32(14, crc, true);
    local.setUint32(18, data.length, true);
    local.setUint32(22, size, true);
    local.setUint16(26, name.length, true);
    parts.push(new Uint8Array(local.buffer), name, data);
    const dir = new DataView(new ArrayBuffer(46));
    dir.setUint32(0, 0x02014b50, true);
    dir.setUint16(4, 20, true);
    dir.setUint16(6, 20, true);
    dir.setUint16(10, method, true);
    dir.setUint32(16, crc, true);
    dir.setUint32(20, data.length, true);
    dir.setUint32(24, size, true);
    dir.setUint16(28, name.length, true);
    dir.setUint32(42, offset, true);
    central.push(new Uint8Array(dir.buffer), name);
    offset += 30 + name.length + data.length;
  }
  const centralSize = central.reduce((n, p) => n + p.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, centralSize, true);
  end.setUint32(16, offset, true);
  const all = [...parts, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
