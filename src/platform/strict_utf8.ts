/**
 * Strict UTF-8: bytes that are not UTF-8 are an error, not silently repaired text. Each caller
 * names the error its readers expect; the byte order mark is kept unless `stripBom` is set.
 */
export function decodeStrictUtf8(
  bytes: Uint8Array,
  invalid: (cause: unknown) => Error,
  { stripBom = false }: { stripBom?: boolean } = {},
): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: !stripBom }).decode(bytes);
  } catch (cause) {
    throw invalid(cause);
  }
}
