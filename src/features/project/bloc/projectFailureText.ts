import { AppException } from '../../../core/errors/AppException';
import { failureText } from '../../../core/errors/failureText';

/**
 * A failure as the project pages show it after their prefix, "Exception: " of a remote source's own
 * failure kept: the server's reason, else the failed exchange's title, else the error's text.
 */
export function projectFailureText(error: unknown): string {
  return error instanceof AppException ? String(error) : failureText(error);
}
