// What an answer of the console's API means for the person using it.
import type { ConsoleAnswer } from '../bridges/admin/http';
import type { TextKey } from './texts';

/** The text to show for an answer that is not a success; undefined for a success. */
export function problemOf(answer: ConsoleAnswer): TextKey | undefined {
  const { status } = answer;
  if (status >= 200 && status < 300) return undefined;
  if (status === 401) return 'session_ended';
  if (status === 429) return 'signin_limited';
  if (status === 503 || status === 504) return 'error_outage';
  if (status === 403) return 'error_refused';
  if (status === 409) return 'error_busy';
  if (status === 400 || status === 413 || status === 415) return 'error_not_taken';
  return 'error_failed';
}
