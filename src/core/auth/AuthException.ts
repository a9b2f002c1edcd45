/** Sign-in or registration failed; `message` is shown to the user as it stands. */
export class AuthException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'AuthException';
  }
  override toString(): string {
    return `AuthException: ${this.message}`;
  }
}
