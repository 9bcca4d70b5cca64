/**
 * Addresses and names fixed when the app is built, from the build-time environment. Without
 * them the app talks to the local content server that serves it (the quick start's default).
 */
function fromEnv(value: string | undefined, fallback: () => string): string {
  return value && value.trim() !== '' ? value.trim() : fallback();
}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export interface BuildSettings {
  /** Content server: catalogues, EPUBs, covers, word lists, articles. Ends with "/". */
  contentBaseUrl: string;
  /** Dictionary web service; the word follows it. Ends with "/api/v2/entries/en/". */
  dictionaryEndpoint: string;
  /** Product web site; the study guide is at this plus "/guideline". */
  productSiteUrl: string;
  developerSite: string;
  /** The author's WeChat account name, copied by the customized-service screen. */
  authorContactId: string;
}

export const buildSettings: BuildSettings = {
  contentBaseUrl: withTrailingSlash(fromEnv(import.meta.env.VITE_CONTENT_BASE_URL, () => `${origin()}/content/`)),
  dictionaryEndpoint: withTrailingSlash(
    fromEnv(import.meta.env.VITE_DICTIONARY_ENDPOINT, () => `${origin()}/dictionary/api/v2/entries/en/`),
  ),
  productSiteUrl: fromEnv(import.meta.env.VITE_PRODUCT_SITE_URL, () => `${origin()}/site`).replace(/\/$/, ''),
  developerSite: fromEnv(import.meta.env.VITE_DEVELOPER_SITE, () => `${origin()}/site`),
  authorContactId: fromEnv(import.meta.env.VITE_AUTHOR_CONTACT_ID, () => 'quillory_books'),
};

/** Tests point the app at their own servers. */
export function overrideBuildSettings(values: Partial<BuildSettings>): void {
  Object.assign(buildSettings, values);
}
