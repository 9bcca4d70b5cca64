/**
 * Turns a CMU pronouncing dictionary transcription (ARPAbet, e.g. "AH0 B AW1 T") into IPA with
 * stress marks placed at the start of the stressed syllable ("əˈbaʊt"), General American.
 */

const VOWELS: Record<string, [stressed: string, unstressed: string]> = {
  AA: ['ɑ', 'ɑ'],
  AE: ['æ', 'æ'],
  AH: ['ʌ', 'ə'],
  AO: ['ɔ', 'ɔ'],
  AW: ['aʊ', 'aʊ'],
  AY: ['aɪ', 'aɪ'],
  EH: ['ɛ', 'ɛ'],
  ER: ['ɝ', 'ɚ'],
  EY: ['eɪ', 'eɪ'],
  IH: ['ɪ', 'ɪ'],
  IY: ['i', 'i'],
  OW: ['oʊ', 'oʊ'],
  OY: ['ɔɪ', 'ɔɪ'],
  UH: ['ʊ', 'ʊ'],
  UW: ['u', 'u'],
};

const CONSONANTS: Record<string, string> = {
  B: 'b', CH: 'tʃ', D: 'd', DH: 'ð', F: 'f', G: 'ɡ', HH: 'h', JH: 'dʒ', K: 'k', L: 'l', M: 'm', N: 'n',
  NG: 'ŋ', P: 'p', R: 'r', S: 's', SH: 'ʃ', T: 't', TH: 'θ', V: 'v', W: 'w', Y: 'j', Z: 'z', ZH: 'ʒ',
};

/** Consonant clusters that may begin an English syllable; the stress mark goes before the longest one. */
const ONSETS = new Set([
  'P R', 'P L', 'B R', 'B L', 'T R', 'D R', 'K R', 'K L', 'G R', 'G L', 'F R', 'F L', 'TH R', 'SH R',
  'S P', 'S T', 'S K', 'S M', 'S N', 'S L', 'S W', 'S F', 'S P R', 'S P L', 'S T R', 'S K R', 'S K W', 'S K L',
  'T W', 'D W', 'K W', 'G W', 'TH W', 'P Y', 'B Y', 'K Y', 'G Y', 'F Y', 'V Y', 'M Y', 'H Y', 'HH Y', 'S K Y', 'S P Y',
]);

interface Phone {
  symbol: string;
  stress: number | null; // null for consonants
}

function parse(arpabet: string): Phone[] {
  return arpabet
    .replace(/#.*$/, '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((token) => {
      const match = /^([A-Z]+)([012])?$/.exec(token);
      if (!match) throw new Error(`Not an ARPAbet phone: ${token}`);
      const [, symbol, stress] = match as unknown as [string, string, string | undefined];
      return { symbol, stress: symbol in VOWELS ? Number(stress ?? 0) : null };
    });
}

/** How many consonants before the vowel at `vowelIndex` belong to its syllable. */
function onsetLength(phones: Phone[], vowelIndex: number): number {
  let start = vowelIndex;
  while (start > 0 && phones[start - 1]!.stress === null) start--;
  const cluster = phones.slice(start, vowelIndex).map((p) => p.symbol);
  if (start === 0) return cluster.length; // a word's first consonants all open its first syllable
  for (let length = Math.min(3, cluster.length); length > 1; length--) {
    if (ONSETS.has(cluster.slice(cluster.length - length).join(' '))) return length;
  }
  return cluster.length > 0 && cluster[cluster.length - 1] !== 'NG' ? 1 : 0;
}

export function arpabetToIpa(arpabet: string): string {
  const phones = parse(arpabet);
  const syllables = phones.filter((p) => p.stress !== null).length;
  const marks = new Map<number, string>(); // phone index → mark written before it
  if (syllables > 1) {
    phones.forEach((phone, index) => {
      if (phone.stress === 1 || phone.stress === 2) {
        marks.set(index - onsetLength(phones, index), phone.stress === 1 ? 'ˈ' : 'ˌ');
      }
    });
  }
  return phones
    .map((phone, index) => {
      const sound = phone.stress === null ? CONSONANTS[phone.symbol] : VOWELS[phone.symbol]![phone.stress > 0 ? 0 : 1];
      if (sound === undefined) throw new Error(`Not an ARPAbet phone: ${phone.symbol}`);
      return (marks.get(index) ?? '') + sound;
    })
    .join('');
}
