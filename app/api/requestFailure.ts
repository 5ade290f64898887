// One way to tell the user that a request failed: the server's own message, else a plain retry hint.
import { toast } from '../toast';
import { isAxiosError } from './client';

export const retryHint = 'Please try again.';

/** The server's message of a failed request, or the retry hint when it gave none. */
export function failureMessage(failure: unknown): string {
  const body: unknown = isAxiosError(failure) ? failure.response?.data : undefined;
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : retryHint;
}

export function toastFailure(failure: unknown): void {
  toast.withButton(failureMessage(failure), 'danger');
}
