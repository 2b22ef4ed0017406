import { ApiException } from '../services/api';

/** The text a user reads for a failure: a service failure's own message, anything else prefixed "Exception: ". */
export function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return `Exception: ${e.message}`;
  return `Exception: ${String(e)}`;
}
