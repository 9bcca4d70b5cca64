import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chineseGlossaryJson } from '../dictionary/chinese_glossary_store.ts';
import { wordRanksJson } from '../build/word_ranks_plugin.ts';
import { parseChineseGlossary } from '../src/models/chinese_glossary.ts';
import { parseWordRanks } from '../src/models/word_ranks.ts';
import { judgeWord } from '../src/models/word_knowledge.ts';
import { ranksWordData } from '../tests/support/ranks_word_data.ts';
import { examTagOfLevel, learnerLevels, type LearnerLevel } from '../src/models/learner_level.ts';
import type { BenchContext, BenchRow } from './bench_types.ts';

/**
 * How well the learner's level, read from the word ranks (subtitle counts), agrees with the
 * exam word lists Chinese learners study from: ECDICT's tags (zk 中考 … gre), a source the ranks
 * were not built from. For each level, a tagged word whose lowest list is at or below the level
 * is one the learner is taught ("known"), one only on higher lists is "hard". Reported: the share
 * of hard words the rule would hint (recall), and of the words it would hint, the share that are
 * hard (precision). Runs where the `ecdict` package is installed (with the lookup pack).
 */
export const name = 'learner-level-quality';

function ecdictCsv(): string | null {
  try {
    const require = createRequire(import.meta.url);
    const file = join(dirname(require.resolve('ecdict/package.json')), 'assets', 'ecdict.csv');
    return existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

/** word → its lowest exam level, for single lower-case words with tags. */
function examLevels(csv: string): Map<string, LearnerLevel> {
  const levelOfTag = new Map<string, LearnerLevel>(learnerLevels.flatMap((level) => examTagOfLevel[level].map((tag) => [tag, level] as const)));
  const levels = new Map<string, LearnerLevel>();
  for (const line of readFileSync(csv, 'utf8').split('\n')) {
    const word = line.slice(0, line.indexOf(','));
    if (!/^[a-z]+$/.test(word)) continue;
    // The tag column is the eighth; quoted fields with commas come before it, so read it from a match.
    const tags = / ((?:zk|gk|cet4|cet6|ky|toefl|ielts|gre)(?: (?:zk|gk|cet4|cet6|ky|toefl|ielts|gre))*),/.exec(` ${line.replace(/"[^"]*"/g, '')}`.replace(/,(?=(zk|gk|cet4|cet6|ky|toefl|ielts|gre)\b)/, ' '));
    if (!tags) continue;
    let lowest: LearnerLevel | null = null;
    for (const tag of tags[1]!.split(' ')) {
      const level = levelOfTag.get(tag);
      if (level && (lowest === null || learnerLevels.indexOf(level) < learnerLevels.indexOf(lowest))) lowest = level;
    }
    if (lowest) levels.set(word, lowest);
  }
  return levels;
}

export async function run(_ctx: BenchContext): Promise<BenchRow[]> {
  const csv = ecdictCsv();
  if (!csv) return [{ name: 'skipped: the ecdict package (exam lists) is not installed', value: 0, unit: '' }];
  const glossaryJson = await chineseGlossaryJson();
  const data = ranksWordData(parseChineseGlossary(JSON.parse(glossaryJson)), parseWordRanks(JSON.parse(wordRanksJson(JSON.parse(glossaryJson)))));
  const gold = examLevels(csv);
  const rows: BenchRow[] = [{ name: 'tagged words of the exam lists (gold)', value: gold.size, unit: 'words' }];
  for (const level of ['seniorHigh', 'cet4', 'cet6'] as const) {
    const knowledge = { level, known: new Set<string>(), saved: new Set<string>() };
    let hard = 0;
    let hinted = 0;
    let hardHinted = 0;
    for (const [word, listed] of gold) {
      const verdict = judgeWord(data, knowledge, word, false);
      if (verdict.kind === 'function' || verdict.kind === 'notInPack') continue;
      const isHard = learnerLevels.indexOf(listed) > learnerLevels.indexOf(level);
      const isHinted = verdict.kind === 'aboveLevel';
      if (isHard) hard++;
      if (isHinted) hinted++;
      if (isHard && isHinted) hardHinted++;
    }
    const label = { seniorHigh: '高中', cet4: '四级', cet6: '六级' }[level];
    rows.push({ name: `${label}: hard words (only on higher lists) the ranks would hint, of ${hard}`, value: (100 * hardHinted) / hard, unit: '%' });
    rows.push({ name: `${label}: hinted words that are hard, of ${hinted} hinted`, value: (100 * hardHinted) / hinted, unit: '%' });
  }
  return rows;
}
