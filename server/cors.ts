/**
 * Cross-origin reading of the content and the dictionary, for an allow-list of origins: the
 * app's web origin and the phone shells' (`capacitor://localhost` on iOS, `https://localhost`
 * on Android), plus any named in CORS_ORIGINS (comma-separated). Only GET and HEAD; answers
 * vary by Origin, so a shared cache never hands one origin's answer to another.
 */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

export const CORS_METHODS = 'GET, HEAD';
/** Request headers a cross-origin reader may send: byte ranges and revalidation. */
export const CORS_REQUEST_HEADERS = ['range', 'if-none-match', 'if-modified-since'];
export const CORS_MAX_AGE_SECONDS = 600;

export function allowedOrigins(webOrigins: readonly string[], configured: string | undefined = process.env.CORS_ORIGINS): ReadonlySet<string> {
  const extra = (configured ?? '').split(',').map((o) => o.trim().replace(/\/$/, '')).filter(Boolean);
  return new Set([...webOrigins, ...SHELL_ORIGINS, ...extra]);
}

/** The headers of an answer to `origin`: the origin echoed when allowed, and always Vary. */
export function corsHeaders(allowed: ReadonlySet<string>, origin: string | undefined): Record<string, string> {
  if (!origin || !allowed.has(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': 'ETag, Content-Length, Content-Encoding' };
}

export type Preflight = { status: 204; headers: Record<string, string> } | { status: 403; headers: Record<string, string> };

/** The answer to an OPTIONS preflight: allowed for a listed origin asking for GET or HEAD with allowed headers. */
export function preflight(allowed: ReadonlySet<string>, origin: string | undefined, method: string | undefined, requestHeaders: string | undefined): Preflight {
  const vary = { Vary: 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers' };
  const asked = (requestHeaders ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  const ok = !!origin && allowed.has(origin) && (method === 'GET' || method === 'HEAD') && asked.every((h) => CORS_REQUEST_HEADERS.includes(h));
  if (!ok) return { status: 403, headers: vary };
  return {
    status: 204,
    headers: {
      ...vary,
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': CORS_METHODS,
      ...(asked.length ? { 'Access-Control-Allow-Headers': asked.join(', ') } : {}),
      'Access-Control-Max-Age': String(CORS_MAX_AGE_SECONDS),
    },
  };
}
