/**
 * An error whose name is the first word of the text screens show ("FileSystemException: …").
 * The device adapters' errors are here because platform/ imports nothing of the app;
 * models/app_exception.ts builds the app's other named errors on the same base.
 */
export class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** A documents-directory failure: a missing file, a full disk, bytes that are not UTF-8. */
export class FileSystemError extends NamedError {
  constructor(message: string, readonly code: 'not-found' | 'quota' | 'io' = 'io') {
    super('FileSystemException', message);
  }
}

/** An HTTP GET that got no whole answer: the network failed or the connection closed. */
export class HttpError extends NamedError {
  constructor(message: string) {
    super('ClientException', message);
  }
}
