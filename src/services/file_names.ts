/**
 * Names of the files the app stores after outside texts (a book's title, a book's id). Every
 * file lies directly in the documents directory, so a name must never hold a path separator,
 * and phones refuse names over 255 UTF-8 bytes.
 */

/**
 * The longest name (UTF-8 bytes) given to a stored file: under the phones' 255, with room for
 * the stamp and ".tmp" that a write's temporary copy adds.
 */
export const MAX_FILE_NAME_BYTES = 200;

/** "/" and "\" (and control characters, which no file system takes kindly) replaced by "_". */
export function withoutSeparators(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
}

const encoder = new TextEncoder();

/** FNV-1a, 64 bits, as 16 hex digits: a short stand-in for the part of a name that is cut. */
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of encoder.encode(text)) hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
  return hash.toString(16).padStart(16, '0');
}

/**
 * `stem` + `extension`, unchanged when within `MAX_FILE_NAME_BYTES` (so the files of existing
 * books keep their names). A longer stem is cut after whole characters and followed by "~" and
 * a hash of the whole stem, so two long names that start alike still name two files, and the
 * same stem always gives the same name. `stem` must already be free of separators.
 */
export function fileNameWithin(stem: string, extension: string): string {
  if (encoder.encode(stem + extension).length <= MAX_FILE_NAME_BYTES) return stem + extension;
  const tail = `~${fnv1a64(stem)}${extension}`;
  let room = MAX_FILE_NAME_BYTES - encoder.encode(tail).length;
  let kept = '';
  for (const character of stem) {
    const size = encoder.encode(character).length;
    if (size > room) break;
    kept += character;
    room -= size;
  }
  return kept + tail;
}
