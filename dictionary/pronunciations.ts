import { dictionary as cmuDictionary } from 'cmu-pronouncing-dictionary';
import { arpabetToIpa } from './arpabet_ipa.ts';

/**
 * IPA transcriptions of a word from the CMU pronouncing dictionary, main one first; alternates
 * are stored there under "word(2)", "word(3)", … A phrase is transcribed word by word, and only
 * when every word is known.
 */
export function pronunciations(word: string): string[] {
  const key = word.toLowerCase().replace(/_/g, ' ').trim();
  if (key.includes(' ')) {
    const parts = key.split(/\s+/).map((part) => pronunciations(part)[0]);
    return parts.every((part) => part !== undefined) ? [parts.join(' ')] : [];
  }
  const found: string[] = [];
  for (let n = 1; ; n++) {
    const arpabet = cmuDictionary[n === 1 ? key : `${key}(${n})`];
    if (arpabet === undefined) break;
    const ipa = arpabetToIpa(arpabet);
    if (!found.includes(ipa)) found.push(ipa);
  }
  return found;
}
