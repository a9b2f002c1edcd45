import { isAxiosError } from 'axios';
import { AppException } from '../../../core/errors/AppException';
import { failureText } from '../../../core/errors/failureText';

/**
 * The text the AI pages show after their prefix: a failed request as the shared failure text, any other
 * failure in its text form, a leading "Exception: " kept.
 */
export function aiFailureText(error: unknown): string {
  if (isAxiosError(error)) return failureText(error);
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
