import { EpubArchiveError, EpubLayoutError } from '../../models/app_exception';

export const brokenBookMessage = '这本书的文件已损坏，无法打开，请返回书籍详情页重新下载这本书。';
/** The file is sound but the reader cannot lay its pages out: downloading it again cannot help. */
export const unshowableBookMessage = '无法显示这本书的内容：阅读器排不出这本书的页面。';
/** A chapter past the reader's limits: a download of the same file cannot help either. */
export const chapterTooLargeMessage = '这本书的章节过大或结构过于复杂，阅读器无法显示。';
/** A zip bomb, or a file built like one: nothing to download again. */
export const oversizedBookMessage = '这本书的文件解压后大得异常（可能是恶意文件），已拒绝打开。';

/** What the reader says when a book it has the file of cannot be shown, by why. */
export function openFailureMessage(error: unknown): string {
  if (error instanceof EpubLayoutError) return unshowableBookMessage;
  if (error instanceof EpubArchiveError && error.refusal === 'chapter') return chapterTooLargeMessage;
  if (error instanceof EpubArchiveError && error.refusal === 'oversized') return oversizedBookMessage;
  return brokenBookMessage;
}
