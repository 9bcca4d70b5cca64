/*
 * Checks which character set a response body is decoded with and which media types count as JSON.
 * A named charset decides; without one, the JSON types here are read as UTF-8 and the rest, a
 * missing header included, as Latin-1. "Ã©" is the two UTF-8 bytes of "é" read one by one.
 */
import { expect, test } from 'vitest';
import { decodeBody, isJsonMediaType } from '../../src/platform/http.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Writes one byte per character, so it suits text up to U+00FF. "é" becomes 0xE9, which lies
 * outside ASCII and explains the U+FFFD in the us-ascii row.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

test.each<[string, string | null, Uint8Array, string]>([
  ['JSON without a charset is UTF-8', 'application/json', utf8('"你 Misérables"'), '"你 Misérables"'],
  ['upper case, with other parameters', 'Application/JSON; q=1', utf8('"é"'), '"é"'],
  ['a +json type', 'application/ld+json', utf8('"é"'), '"é"'],
  ['a named UTF-8 charset', 'application/json; charset="UTF-8"', utf8('"é"'), '"é"'],
  ['a named Latin-1 charset is honoured', 'application/json; charset=ISO-8859-1', latin1('"é"'), '"é"'],
  ['US-ASCII named', 'application/json; charset=us-ascii', latin1('"é"'), '"\ufffd"'],
  ['text without a charset stays Latin-1', 'text/plain', utf8('é'), 'Ã©'],
  ['HTML without a charset stays Latin-1', 'text/html', utf8('é'), 'Ã©'],
  ['no Content-Type at all: Latin-1', null, utf8('é'), 'Ã©'],
  ['"json" only as a parameter is not JSON', 'text/plain; format=json', utf8('é'), 'Ã©'],
])('%s (%s)', (_why, contentType, bytes, text) => {
  expect(decodeBody(bytes, contentType)).toBe(text);
});

test.each([
  ['application/json', true],
  ['application/vnd.api+json', true],
  ['application/json-seq', false],
  ['text/json', true],
  ['application/jsonp', false],
  ['', false],
])('%j is a JSON media type: %s', (type, json) => {
  expect(isJsonMediaType(type)).toBe(json);
});
