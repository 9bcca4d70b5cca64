/**
 * The Content-Security-Policy of the app's page. Scripts come only from the app itself, so a
 * book's or a web page's scripts never run with the app's rights; MUI/Emotion writes inline
 * styles; the EPUB view and the web view show frames from the app itself and from blob: URLs,
 * and the EPUB engine hands the book's images, styles and fonts over as blob: URLs.
 */
function policy(extraOrigins: readonly string[]): string {
  const extra = extraOrigins.length ? ` ${extraOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    `connect-src 'self'${extra}`,
    `img-src 'self' data: blob:${extra}`,
    "style-src 'self' 'unsafe-inline' blob:",
    "font-src 'self' data: blob:",
    `frame-src 'self' blob:${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/** With the default settings the content, the dictionary and the product site are the app's own origin. */
export const APP_CONTENT_SECURITY_POLICY = policy([]);

/**
 * The same policy for an app built against other hosts (VITE_CONTENT_BASE_URL and the others):
 * their origins are added where the app reaches them.
 */
export function appContentSecurityPolicy(settingUrls: readonly (string | undefined)[]): string {
  const origins = new Set<string>();
  for (const url of settingUrls) {
    if (!url || url.trim() === '') continue;
    try {
      const { origin, protocol } = new URL(url.trim());
      if (protocol === 'http:' || protocol === 'https:') origins.add(origin);
    } catch {
      // not an absolute address: it is then relative to the app and covered by 'self'
    }
  }
  return origins.size ? policy([...origins]) : APP_CONTENT_SECURITY_POLICY;
}

/**
 * Article pages and the study guide are shown inside the app's web view. Served with this,
 * they run in an opaque origin without scripts, so even on the app's own host they cannot
 * reach the app; their links still navigate inside the view.
 */
export const SANDBOXED_PAGE_POLICY = "sandbox allow-popups allow-popups-to-escape-sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors *";
