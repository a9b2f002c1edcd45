import { StateError } from './StateError';

/** A failure whose message is meant for the user; prints as "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Removes the first "Exception: " wherever it stands. */
export function stripException(text: string): string {
  return text.replace('Exception: ', '');
}

/** The text of any thrown value as a page shows it after its prefix. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof StateError) return error.toString();
  if (error instanceof Error) return stripException(error.message || String(error));
  return stripException(String(error));
}
