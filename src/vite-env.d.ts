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

/** The lookup pack, built with the app (build/lookup_pack_plugin.ts): its version and a loader per shard. */
declare module 'virtual:lookup-pack' {
  export const version: string;
  export const shards: Readonly<Record<string, () => Promise<{ default: unknown }>>>;
}

/** How common each lemma of the glossary is, built with the app (build/word_ranks_plugin.ts). */
declare module 'virtual:word-ranks' {
  const ranks: unknown;
  export default ranks;
}
