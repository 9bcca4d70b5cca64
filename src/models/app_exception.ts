import { FileSystemError, NamedError } from '../platform/named_errors';

/**
 * Every error the app names, and the one way screens turn an error into text. The text form is
 * the name, ": ", then the message, e.g. "Exception: Failed to load books".
 */
export { NamedError, FileSystemError, HttpError } from '../platform/named_errors';

/** A service got a bad answer ("Exception: …"). */
export class AppException extends NamedError {
  constructor(message: string) {
    super('Exception', message);
  }
}

/** A lookup that got no answer: no network, or the dictionary's host cannot be reached. */
export class DictionaryUnreachableException extends AppException {
  constructor(cause: unknown) {
    super(`Cannot reach the dictionary: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Text or bytes that are not in the expected form ("FormatException: …"). */
export class FormatException extends NamedError {
  constructor(message: string) {
    super('FormatException', message);
  }
}

/** An operation called before the object is ready for it ("StateError: …"). */
export class StateError extends NamedError {
  constructor(message: string) {
    super('StateError', message);
  }
}

/**
 * Why a book file was refused: it is no zip the app can read (`unreadable`), it would inflate
 * past what any real book holds (`oversized`, a zip bomb), or one of its chapters is too large
 * or too deeply built for the reader to lay out (`chapter`). Only the first may be a download
 * gone wrong.
 */
export type EpubRefusal = 'unreadable' | 'oversized' | 'chapter';

/** A book file refused before the EPUB engine sees it ("EpubArchiveError: …"). */
export class EpubArchiveError extends NamedError {
  constructor(
    message: string,
    readonly refusal: EpubRefusal = 'unreadable',
  ) {
    super('EpubArchiveError', message);
  }
}

/** A book the EPUB engine opened (its file is sound) but could not lay out a first page of ("EpubLayoutError: …"). */
export class EpubLayoutError extends NamedError {
  constructor(cause: Error) {
    super('EpubLayoutError', `The book opened but its pages could not be laid out: ${cause.message}`);
    this.cause = cause;
  }
}

/** What a full device is called wherever a failure is told: the learner can do something about it. */
export const STORAGE_FULL_TEXT = '存储空间不足，请删除一些书籍或清理设备空间后再试';
/** Another tab (or window) has opened the notebook with a newer app: this one must be reopened. */
export const NEWER_VERSION_TEXT = '生词本已被新版本的应用打开，请重新打开应用';

/** The failures a learner can act on, told in words rather than as the browser names them. */
function actionableText(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  if ((error instanceof FileSystemError && error.code === 'quota') || error.name === 'QuotaExceededError') return STORAGE_FULL_TEXT;
  if (error.name === 'VersionError') return NEWER_VERSION_TEXT;
  return null;
}

/**
 * The text a screen shows for any failure: "Exception: …", "FormatException: …", and so on; a
 * full device or a notebook opened by a newer app in another tab in plain words.
 */
export function errorText(error: unknown): string {
  const actionable = actionableText(error);
  if (actionable) return actionable;
  if (error instanceof Error) return error.toString();
  return String(error);
}
