import { FileSystemError } from './named_errors';
import { decodeStrictUtf8 } from './strict_utf8';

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

/** A stored file's text: a file that is not UTF-8 is a FileSystemException. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decodeStrictUtf8(bytes, () => new FileSystemError("Failed to decode data using encoding 'utf-8'"));
}
