/** An organisation authorisation or token call failed; `message` is shown to the user as it stands. */
export class OAuthException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'OAuthException';
  }
  override toString(): string {
    return `OAuthException: ${this.message}`;
  }
}
