import { describe, expect, it } from 'vitest';
import { backTurnsThatHold, judgeTurns, referencePages, samePage, type PageSeen } from '../../bench/corpus/turn_judge';

/** A page of section `section` showing `words` (a text, split at spaces) and the pictures named. */
function page(section: number, words: string, media: string[] = []): PageSeen {
  const list = words.split(' ').filter(Boolean);
  return { sections: [section], words: list, media, painted: list.length > 0 || media.length > 0 };
}
const blank: PageSeen = { sections: [], words: [], media: [], painted: false };

const ten = (from: number) => Array.from({ length: 10 }, (_, i) => `w${from + i}`).join(' ');
// Four pages of a book: two of section 0, a picture page, one of section 2.
const book = [page(0, ten(0)), page(0, ten(10)), page(1, '', ['1:img#0']), page(2, ten(20))];
const allBack = [true, true, true];

describe('two views of one page', () => {
  it.each([
    ['the same words', page(0, ten(0)), page(0, ten(0)), true],
    ['a word cut at the edge', page(0, ten(0)), page(0, ten(0).replace('w9', 'w9-')), true],
    ['the same words in another section', page(0, ten(0)), page(1, ten(0)), false],
    ['a spread shifted by one page', page(0, `${ten(0)} ${ten(10)}`), page(0, `${ten(10)} ${ten(20)}`), false],
    ['the same picture', page(1, '', ['1:img#0']), page(1, '', ['1:img#0']), true],
    ['another picture of the section', page(1, '', ['1:img#0']), page(1, '', ['1:img#1']), false],
    ['blank and blank', blank, blank, true],
    ['blank and a picture page', blank, page(1, '', ['1:img#0']), false],
  ])('%s', (_, a, b, same) => {
    expect(samePage(a, b)).toBe(same);
    expect(samePage(b, a)).toBe(same);
  });
});

describe("the bare engine's walk", () => {
  it('is the reference up to a turn that stays or lands on a blank page', () => {
    expect(referencePages([...book, book[3]!])).toEqual(book);
    expect(referencePages([book[0]!, book[1]!, blank, book[3]!])).toEqual(book.slice(0, 2));
  });

  it('holds each turn back that lands on the page before, up to the first that does not', () => {
    expect(backTurnsThatHold(book, [book[2]!, book[1]!, book[0]!])).toEqual([true, true, true]);
    // From page 3 back to 2 holds; from 2 the engine skips to 0, so turns back to 0 and 1 are unknown.
    expect(backTurnsThatHold(book, [book[2]!, book[0]!, book[0]!])).toEqual([false, false, true]);
  });
});

describe("the app's turns judged against the engine's pages", () => {
  const forward = (...pages: PageSeen[]) => pages.map((p) => ({ forward: true, page: p }));
  const back = (...pages: PageSeen[]) => pages.map((p) => ({ forward: false, page: p }));

  it('counts every turn on the next page, forward and back', () => {
    const turns = [...forward(book[1]!, book[2]!, book[3]!), ...back(book[2]!, book[1]!, book[0]!)];
    expect(judgeTurns(book, allBack, book[0]!, turns)).toEqual(['next', 'next', 'next', 'next', 'next', 'next']);
  });

  it('tells a skip, a turn that stays and a blank page, and judges each next turn from where it landed', () => {
    // Forward: a page skipped (0 → 2), then on from there (2 → 3), then a turn that stays at the end.
    expect(judgeTurns(book, allBack, book[0]!, forward(book[2]!, book[3]!, book[3]!))).toEqual(['elsewhere', 'next', null]);
    expect(judgeTurns(book, allBack, book[0]!, forward(book[0]!, blank))).toEqual(['stayed', 'blank']);
    // Once on a page the engine never showed, there is nothing to judge the next turn by.
    expect(judgeTurns(book, allBack, book[0]!, forward(page(0, ten(5)), book[2]!))).toEqual(['elsewhere', null]);
  });

  it('judges no turn back where the engine itself does not land on the page before', () => {
    const backOk = [false, true, true];
    expect(judgeTurns(book, backOk, book[2]!, back(book[1]!, book[0]!))).toEqual(['next', null]);
    expect(judgeTurns(book, allBack, book[0]!, back(book[0]!))).toEqual([null]);
  });
});
