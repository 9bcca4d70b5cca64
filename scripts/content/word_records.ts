import type { Dictionary } from '../../dictionary/dictionary.ts';
import { functionWord } from '../../dictionary/function_words.ts';
import { pronunciations } from '../../dictionary/pronunciations.ts';
import type { ChineseGlossary } from './chinese_gloss.ts';
import type { WordEntryRecord } from '../../src/models/content_records.ts';

/** One entry of a word-list file as the generator writes it: every member a text, maybe empty. */
export type WordRecord = Required<{ [K in keyof WordEntryRecord]: string }>;

const POS_SHORT: Record<string, string> = { noun: 'n.', verb: 'v.', adjective: 'adj.', adverb: 'adv.' };

/** Chinese corrections where the reverse index picks a rarer or wrong sense for a common word. */
const GLOSS_CORRECTIONS: Record<string, string> = {
  look: '看', take: '拿，带走', answer: '回答', light: '光，灯', storm: '风暴', flood: '洪水', reputation: '名声',
  discrepancy: '差异', run: '跑', tree: '树', star: '星星', mountain: '山', snow: '雪', read: '读，阅读', give: '给',
  let: '让', seem: '似乎', show: '展示，表明', play: '玩，演奏', move: '移动，搬', live: '住，生活', believe: '相信',
  stand: '站', pay: '付钱', meet: '遇见，见面', include: '包括', set: '放置，设定', lead: '带领', watch: '观看，手表',
  stop: '停止', create: '创造', allow: '允许', add: '增加', spend: '花费', grow: '生长，种植', win: '赢', appear: '出现',
  die: '死', send: '发送，寄', expect: '期待，预料', stay: '停留，住', fall: '落下，跌倒', kill: '杀死', remain: '保持，剩下',
  feel: '感觉', call: '叫，打电话', race: '赛跑，种族', chart: '图表，海图', keeper: '看守人', beautiful: '美丽',
  consider: '考虑', country: '国家', work: '工作', leave: '离开', hand: '手', world: '世界', night: '夜晚',
};

export function glossFor(headword: string, glossary: ChineseGlossary): string | undefined {
  return GLOSS_CORRECTIONS[headword] ?? glossary.gloss(headword);
}

/**
 * The word, its IPA, a definition led by a Chinese gloss ("n. 书；a written work …"), and as a
 * memory aid its inflected forms or its WordNet synonyms. Undefined when the dictionary has
 * nothing for the word.
 */
/** How a headword is written on a card: the pronoun "I" is the one word always capitalised. */
function cardSpelling(headword: string): string {
  return headword === 'i' ? 'I' : headword;
}

export function makeWordRecord(headword: string, forms: string[], dictionary: Dictionary, glossary: ChineseGlossary): WordRecord | undefined {
  const ipa = pronunciations(headword)[0];
  const phonetic = ipa ? `/${ipa}/` : '';
  const glossaryEntry = functionWord(headword);
  if (glossaryEntry) {
    return { word: cardSpelling(headword), phonetic, definition: `${glossaryEntry.chinese}；${glossaryEntry.definition}`, mnemonic: forms.length ? `变形: ${forms.slice(0, 3).join(', ')}` : '' };
  }
  const entry = dictionary.lookup(headword)?.find((e) => e.word === headword);
  const meaning = entry?.meanings[0];
  const first = meaning?.definitions[0];
  if (!meaning || !first) return undefined;
  const chinese = glossFor(headword, glossary);
  const pos = POS_SHORT[meaning.partOfSpeech] ?? meaning.partOfSpeech;
  const definition = `${pos} ${chinese ? `${chinese}；` : ''}${first.definition}`;
  const mnemonic = forms.length
    ? `变形: ${forms.slice(0, 3).join(', ')}`
    : first.synonyms.length
      ? `近义: ${first.synonyms.slice(0, 3).join(', ')}`
      : '';
  return { word: cardSpelling(headword), phonetic, definition, mnemonic };
}
