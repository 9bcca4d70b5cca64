import { NamedError } from '../platform/named_errors';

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

/** The text a screen shows for any failure: "Exception: …", "FormatException: …", and so on. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
