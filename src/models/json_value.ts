/** Any value JSON.parse can give. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A parsed JSON object (not an array, not null), for stored files that must hold one. */
export type JsonObject = { [key: string]: JsonValue };

/** The JSON object a stored text holds; a `TypeError` naming `what` for any other JSON value. */
export function parseJsonObject(text: string, what: string): JsonObject {
  return jsonObjectOf(JSON.parse(text), what);
}

/** The parsed value as a JSON object; a `TypeError` naming `what` for any other JSON value. */
export function jsonObjectOf(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The ${what} is not a JSON object: ${JSON.stringify(value)?.slice(0, 80)}`);
  }
  return value as JsonObject;
}
