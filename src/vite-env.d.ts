/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CONTENT_BASE_URL?: string;
  readonly VITE_DICTIONARY_ENDPOINT?: string;
  readonly VITE_PRODUCT_SITE_URL?: string;
  readonly VITE_DEVELOPER_SITE?: string;
  readonly VITE_AUTHOR_CONTACT_ID?: string;
}

/** The English → Chinese glossary, built with the app (build/chinese_glossary_plugin.ts). */
declare module 'virtual:chinese-glossary' {
  const glossary: unknown;
  export default glossary;
}

/** How common each lemma of the glossary is, built with the app (build/word_ranks_plugin.ts). */
declare module 'virtual:word-ranks' {
  const ranks: unknown;
  export default ranks;
}
