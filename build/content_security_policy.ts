import type { Plugin } from 'vite';

/**
 * The app's Content-Security-Policy. Its job is the books: a book page is a frame made from the
 * app's own document (srcdoc or blob:), so it inherits this policy, and no script written in a
 * book (inline, in an attribute, or from the book's own files, which become blob: URLs) can run
 * even where the frame's sandbox must allow scripts (WebKit delivers no selection events
 * otherwise). Only the app's own files may run. Everything else is left open on purpose: covers,
 * the content server and the dictionary are on other origins.
 */
export const appContentSecurityPolicy = "script-src 'self'; object-src 'none'; base-uri 'self'";

/**
 * Puts the policy into the built index.html. Not in development: the dev server's hot reload
 * needs an inline script of its own.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'quillory-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: appContentSecurityPolicy }, injectTo: 'head-prepend' },
      ],
    },
  };
}
