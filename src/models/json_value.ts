/** Any value JSON.parse can give. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A parsed JSON object (not an array, not null), for stored files that must hold one. */
export type JsonObject = { [key: string]: JsonValue };

/** The JSON object a stored text holds; a `TypeError` naming `what` for any other JSON value. */
export function parseJsonObject(text: string, what: string): JsonObject {
  return jsonObjectOf(parseJson(text), what);
}

/** The parsed value as a JSON object; a `TypeError` naming `what` for any other JSON value. */
export function jsonObjectOf(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The ${what} is not a JSON object: ${JSON.stringify(value)?.slice(0, 80)}`);
  }
  return value as JsonObject;
}

/**
 * A JSON text without the byte order mark it may start with: JSON's standard lets a reader
 * ignore one, and editors on Windows write one. A body read as Latin-1 (an answer that names no
 * charset) shows the mark as its three UTF-8 bytes, "ï»¿".
 */
export function withoutByteOrderMark(text: string): string {
  if (text.startsWith('\ufeff')) return text.slice(1);
  if (text.startsWith('\u00ef\u00bb\u00bf')) return text.slice(3);
  return text;
}

/** `JSON.parse` of an outside text, a leading byte order mark ignored. */
export function parseJson(text: string): unknown {
  return JSON.parse(withoutByteOrderMark(text));
}
