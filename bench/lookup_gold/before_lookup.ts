import type { Dictionary } from '../../dictionary/dictionary.ts';
import { lookUpChinese, type ChineseGlossary } from '../../src/models/chinese_glossary.ts';
import { chineseItems, type LookupUnderTest } from './scoring.ts';

/**
 * The lookup as the dialog made it before it knew the sentence: the local dictionary's first
 * entry, its first phonetic and first definition, and beside it the CC-CEDICT glossary's line
 * for the entry's headword (else for the selection). The baseline of the quality figures.
 */
export function beforeLookup(dictionary: Dictionary, glossary: ChineseGlossary): LookupUnderTest {
  return (selection) => {
    const entries = dictionary.lookup(selection);
    const entry = entries?.[0];
    const meaning = entry?.meanings[0];
    const definition = meaning?.definitions[0]?.definition;
    const chinese = (entry ? lookUpChinese(glossary, entry.word) : null) ?? lookUpChinese(glossary, selection);
    if (!entry || !meaning || definition === undefined) {
      return chinese ? { headword: chinese.lemma, phonetic: '', blocks: [{ pos: '', chinese: chineseItems(chinese.chinese), senses: [] }] } : null;
    }
    return {
      headword: entry.word,
      phonetic: entry.phonetics[0]?.text ?? '',
      blocks: [{ pos: meaning.partOfSpeech, chinese: chinese ? chineseItems(chinese.chinese) : [], senses: [definition] }],
    };
  };
}
