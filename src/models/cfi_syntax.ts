/**
 * Whether a text has the form of an EPUB canonical fragment identifier, as the engine writes
 * them: "epubcfi(" a path of steps ("/6", "/4[chap01]"), maybe redirected ("!"), maybe ending
 * in an offset (":10", "~2.5", "@1:2"), maybe a range (",/1:0,/3:4"), then ")". It says nothing
 * about whether the book has such a place: a well-formed CFI the book lacks is the reader's to
 * handle. Assertions in brackets may hold any text but "]" and "^", each escaped with "^".
 */
const ASSERTION = String.raw`\[(?:\^.|[^\]^])*\]`;
const INTEGER = String.raw`(?:0|[1-9]\d*)`;
const NUMBER = String.raw`(?:${INTEGER}(?:\.\d+)?)`;
const STEP = String.raw`/${INTEGER}(?:${ASSERTION})?`;
const OFFSET = String.raw`(?::${INTEGER}|~${NUMBER}(?:@${NUMBER}:${NUMBER})?|@${NUMBER}:${NUMBER})(?:${ASSERTION})?`;
const LOCAL_PATH = String.raw`(?:${STEP})*(?:!(?:${STEP})+)*(?:${OFFSET})?`;
const PATH = String.raw`(?:${STEP})+(?:!(?:${STEP})*)*(?:${OFFSET})?`;
const CFI = new RegExp(String.raw`^epubcfi\(${PATH}(?:,${LOCAL_PATH},${LOCAL_PATH})?\)$`, 's');

/** Far beyond any real book's deepest place; a longer text is damage, and slow to hand the engine. */
export const MAX_CFI_LENGTH = 16 * 1024;

export function isWellFormedCfi(text: string): boolean {
  return text.length <= MAX_CFI_LENGTH && CFI.test(text);
}
