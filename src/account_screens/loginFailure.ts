export const WRONG_CREDENTIALS = 'Incorrect username or password';
export const WRONG_CODE = 'Invalid 2FA code';
export const NO_CONNECTION = 'Can’t reach the server. Check your connection.';

function waitWords(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * What a failed sign-in says when it was no plain refusal: the service's attempt limit
 * (with its wait) or no answer at all. Null for a refusal, which the screen words itself.
 */
export function loginFailureText(failure: unknown): string | null {
  const error = (failure as { error?: unknown } | null)?.error;
  if (!error || typeof error !== 'object') return null;
  const { statusCode, retryAfter } = error as { statusCode?: unknown; retryAfter?: unknown };
  if (statusCode === 429) {
    const seconds = Math.ceil(Number(retryAfter));
    return Number.isFinite(seconds) && seconds > 0
      ? `Too many attempts. Try again in ${waitWords(seconds)}.`
      : 'Too many attempts. Try again later.';
  }
  if (statusCode === undefined) return NO_CONNECTION;
  return null;
}
