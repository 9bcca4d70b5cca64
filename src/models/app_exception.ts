/**
 * The error services raise for a bad answer. Its text form, which screens show, is
 * "Exception: " followed by the message, e.g. "Exception: Failed to load books".
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for any failure: "Exception: …", "FormatException: …", and so on. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
