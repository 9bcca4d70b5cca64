import { HttpError } from './named_errors';

/** One answer of an HTTP GET: the status, the body bytes and the body decoded by its charset. */
export interface HttpResponse {
  readonly status: number;
  readonly bodyBytes: Uint8Array;
  /** The body decoded by the charset the Content-Type names: UTF-8, US-ASCII, else Latin-1. */
  readonly body: string;
  readonly contentType: string | null;
}

/** The charset parameter of a Content-Type header, lower case, or null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2]!.toLowerCase() : null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(bytes);
  if (charset === 'us-ascii' || charset === 'ascii') {
    return decodeLatin1(bytes).replace(/[\u0080-\u00ff]/g, '\ufffd');
  }
  // Latin-1 when no charset or another one is named. (The browser's "latin1" label means
  // windows-1252, which differs from ISO-8859-1 in 0x80–0x9F, so decode by hand.)
  return decodeLatin1(bytes);
}

/** A GET with no headers and no time limit of the app's own. Network failures reject. */
export async function httpGet(url: string): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new HttpError(`Failed to fetch ${url}: ${error instanceof Error ? error.message : String(error)}`);
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new HttpError(`Connection closed while receiving data from ${url}: ${String(error)}`);
  }
  const contentType = response.headers.get('content-type');
  // Decoded on first use: EPUB downloads and other byte readers never pay for it.
  let text: string | undefined;
  return {
    status: response.status,
    bodyBytes: bytes,
    contentType,
    get body() {
      text ??= decodeBody(bytes, contentType);
      return text;
    },
  };
}
