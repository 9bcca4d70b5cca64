/**
 * The app's private, persistent per-app directory. Every file of the app lies directly in it,
 * at `${directory.path}/${name}`. Text is UTF-8.
 */
export interface DocumentsDirectory {
  readonly path: string;
  exists(filePath: string): Promise<boolean>;
  readText(filePath: string): Promise<string>;
  readBytes(filePath: string): Promise<Uint8Array>;
  writeText(filePath: string, text: string): Promise<void>;
  writeBytes(filePath: string, bytes: Uint8Array): Promise<void>;
  /** Replaces `to` if it exists; atomic: afterwards `to` holds either its old or the new content. */
  rename(from: string, to: string): Promise<void>;
  delete(filePath: string): Promise<void>;
  /** The names (not paths) of the files in the directory. */
  list(): Promise<string[]>;
}

export class FileSystemError extends Error {
  constructor(message: string, readonly code: 'not-found' | 'quota' | 'io' = 'io') {
    super(message);
    this.name = 'FileSystemException';
  }
}

/** Strict UTF-8: a file that is not UTF-8 is an error, not silently repaired text. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FileSystemError('Failed to decode data using encoding \'utf-8\'');
  }
}
