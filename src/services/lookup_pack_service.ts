import { LookupPack } from '../models/lookup_pack';
import { whenIdle } from '../platform/when_idle';
import type { TaggedToken } from '../models/tagged_token';

/**
 * The lookup's offline data: the pack (its shards are chunks of their own, built with the app)
 * and the sentence tagger. Nothing of it is in the start-up: the reader asks for it once it is
 * idle after a book opens (`prefetchWhenIdle`), and a lookup before that waits for it
 * (`loadLookupData`). The browser keeps the loaded modules, so this service holds only the
 * one decoding of them for the life of the page, as it holds no other state.
 */
export interface LookupData {
  pack: LookupPack;
  tagSentence: (sentence: string) => TaggedToken[];
}

let loading: Promise<LookupData> | null = null;

async function load(): Promise<LookupData> {
  const [{ shards }, tagger] = await Promise.all([import('virtual:lookup-pack'), import('./lookup_tagger')]);
  const modules = await Promise.all(Object.values(shards).map((loadShard) => loadShard()));
  return { pack: LookupPack.fromShards(modules.map((module) => module.default)), tagSentence: tagger.tagSentence };
}

export class LookupPackService {
  /** The pack and the tagger, fetched on the first call; a failed fetch is tried again on the next. */
  loadLookupData(): Promise<LookupData> {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  }

  /** Fetches the lookup's data in the background once the page is idle (a book just opened). */
  prefetchWhenIdle(): void {
    whenIdle(
      () => {
        this.loadLookupData().catch((error: unknown) => {
          // Offline or a failed chunk: the first lookup asks again and says what happened.
          console.log(`Lookup data not fetched ahead: ${error instanceof Error ? error.message : String(error)}`);
        });
      },
      5000,
      2000,
    );
  }
}
