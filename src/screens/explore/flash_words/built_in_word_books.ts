import { buildSettings } from '../../../models/build_settings';
import { WordBook } from '../../../models/word_book';

const RANGES = ['0-1000', '1000-2000', '2000-3000', '3000-4000', '4000-5000'];

/** The five lists of frequent modern English words that come with the app, by the author's account. */
export function builtInWordBooks(author = buildSettings.authorContactId): WordBook[] {
  return RANGES.map((range, i) => {
    const [from, to] = range.split('-');
    return new WordBook(`frequency-word-books-${i + 1}`, `${from} - ${to} 现代语料高频单词`, `./books/frequency-word/${range}words.json`, author);
  });
}
