import fc from 'fast-check';
import { expect } from 'vitest';

/**
 * Generated contents of a stored file, as the documents directory might hold them after a bad
 * write, a hand edit, an older app or a hostile backup: right-shaped JSON, JSON of any shape,
 * cut-off JSON, bytes that are not UTF-8, text that is not JSON, huge numbers, deep nesting and
 * very large files. Each kind of file mixes these with JSON texts of its own near-right shape.
 */

/** How many cases each property runs: small in the test command, large under `npm run fuzz`. */
export function fuzzRuns(fallback = 1000): number {
  const value = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Enough time for the runs of one property, whatever their count. */
export function fuzzTimeout(): number {
  return 20_000 + fuzzRuns() * 25;
}

const encoder = new TextEncoder();

/** Keys that trip code treating parsed maps as plain objects. */
const trickyKeys = fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', '', ' ', '\u0000', '🙂', 'theme', 'fontSize', 'startCfi', 'progress', 'currentIndex', 'title', 'id');

/** Number tokens as text, so forms JSON.stringify never writes (1.0, 1e400, -0) appear too. */
export const numberToken = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('0', '-0', '1.0', '0.0', '1e2', '1E-2', '-1', '1e309', '-1e309', '1e-400', '123456789012345678901234567890', '9007199254740993', '4.9e-324', '0.5', '2.5'),
);

/** A JSON value of any shape, with tricky keys and huge numbers among the ordinary ones. */
export const anyJsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberToken,
    fc.constantFrom('null', 'true', 'false'),
    fc.string({ unit: 'binary', maxLength: 20 }).map((s) => JSON.stringify(s)),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.oneof(trickyKeys, fc.string({ maxLength: 8 })), tie('value')), { maxLength: 4 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
})).value;

/** An object text from key/value token pairs, keys in the given order (duplicates allowed). */
export function objectText(entries: [string, string][]): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

/** Wraps a value `depth` times in arrays or objects. */
const deepNesting = fc
  .record({ depth: fc.integer({ min: 1, max: 100_000 }), object: fc.boolean(), closed: fc.boolean() })
  .map(({ depth, object, closed }) => {
    const open = object ? '{"a":'.repeat(depth) : '['.repeat(depth);
    const close = closed ? (object ? '}' : ']').repeat(depth) : '';
    return `${open}0${close}`;
  });

/** Bytes that break UTF-8: lone continuation bytes, overlong forms, surrogates, a cut sequence. */
const badUtf8 = fc.constantFrom([0xff], [0xfe], [0x80], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xe4, 0xb8], [0xf4, 0x90, 0x80, 0x80]);

function withBytes(text: string, at: number, bytes: readonly number[]): Uint8Array {
  const encoded = encoder.encode(text);
  const cut = Math.min(at, encoded.length);
  return Uint8Array.from([...encoded.subarray(0, cut), ...bytes, ...encoded.subarray(cut)]);
}

/**
 * The contents of one stored file kind. `shaped` gives JSON texts of the right or nearly right
 * shape for the kind; `large` gives a few right-shaped very large texts.
 */
export function storedFileContents(shaped: fc.Arbitrary<string>, large: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array> {
  const text = (arb: fc.Arbitrary<string>) => arb.map((t) => encoder.encode(t));
  return fc.oneof(
    { arbitrary: text(shaped), weight: 30 },
    // Pretty-printed or padded: still the same JSON.
    { arbitrary: text(shaped.map((t) => ` \n\t${t}\r\n `)), weight: 3 },
    { arbitrary: text(anyJsonText), weight: 15 },
    // Cut off mid-write.
    { arbitrary: text(fc.tuple(shaped, fc.nat()).map(([t, n]) => t.slice(0, t.length === 0 ? 0 : n % t.length))), weight: 12 },
    // A stray byte that is not UTF-8 inside otherwise good JSON.
    { arbitrary: fc.tuple(shaped, fc.nat(), badUtf8).map(([t, at, bytes]) => withBytes(t, at, bytes)), weight: 8 },
    // A byte-order mark before good JSON.
    { arbitrary: fc.tuple(shaped).map(([t]) => Uint8Array.from([0xef, 0xbb, 0xbf, ...encoder.encode(t)])), weight: 2 },
    { arbitrary: fc.uint8Array({ maxLength: 64 }), weight: 6 },
    { arbitrary: text(fc.string({ unit: 'binary', maxLength: 64 })), weight: 6 },
    { arbitrary: text(fc.constantFrom('', ' ', 'null', '[]', '{}', '""', '0', 'NaN', 'undefined', '{"a":1,}', "{'a':1}", '{"a":1}{"b":2}', '\u0000')), weight: 6 },
    { arbitrary: text(deepNesting), weight: 2 },
    { arbitrary: text(large), weight: 1 },
  );
}

/**
 * Whether two parsed JSON values are equal, without recursion (deeply nested values would
 * overflow the stack of a recursive comparison). Keys compare in order.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  const stack: [unknown, unknown][] = [[a, b]];
  while (stack.length > 0) {
    const [x, y] = stack.pop()!;
    if (Object.is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const kx = Object.keys(x);
    const ky = Object.keys(y);
    if (kx.length !== ky.length || kx.some((k, i) => k !== ky[i])) return false;
    for (const k of kx) stack.push([(x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k]]);
  }
  return true;
}

/** What a strict reader makes of the bytes: the parsed value, or the reason it is no JSON. */
export type Parsed = { ok: true; value: unknown } | { ok: false; reason: 'not utf-8' | 'not json' };

/** `bomIgnored`: a byte order mark at the start is no part of the JSON, as for the app's stored files. */
export function parseStrictly(bytes: Uint8Array, { bomIgnored = false }: { bomIgnored?: boolean } = {}): Parsed {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: !bomIgnored }).decode(bytes);
  } catch {
    return { ok: false, reason: 'not utf-8' };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, reason: 'not json' };
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of the directory's files, to prove a read changed nothing. */
export function snapshot(files: Map<string, Uint8Array>): Map<string, string> {
  return new Map([...files].map(([name, bytes]) => [name, Buffer.from(bytes).toString('base64')]));
}

/**
 * What the healing rule leaves of a damaged file: its bytes kept unchanged as `<name>.damaged`,
 * nothing in its place, and the reset told once.
 */
export function expectSetAside(files: Map<string, Uint8Array>, name: string, bytes: Uint8Array, told: readonly string[]): void {
  expect(files.has(name)).toBe(false);
  expect(Buffer.from(files.get(`${name}.damaged`) ?? []).equals(bytes)).toBe(true);
  expect(told).toHaveLength(1);
}
