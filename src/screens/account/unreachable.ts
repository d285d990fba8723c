/**
 * What the account screens say when a call ends without an answer they can use (no reply, a
 * reply that is not JSON): the shop's answer never arrived, so the customer should try again.
 */
import { showAlert } from '../../ui/AlertDialog';
import { HttpStatusError, NotJsonError } from '../../net/http';
import { log } from '../../net/log';

const UNREACHABLE_TITLE = 'Shop unavailable';
export const UNREACHABLE_TEXT = 'The shop could not be reached. Please check your connection and try again.';

/** Logs the failure and tells the customer; the caller has already taken its overlay away. */
export function reportFailure(what: string, error: unknown): void {
  log.debug(`${what} failed:`, error);
  showAlert({
    title: UNREACHABLE_TITLE,
    text: UNREACHABLE_TEXT,
    actions: [{ label: 'OK', tone: 'brand' }],
  });
}

/**
 * A reply whose status says the call failed. An error page that is not JSON counts too: the shop
 * did answer, and its status is what the customer is told about.
 */
export function isStatusFailure(error: unknown): boolean {
  return error instanceof HttpStatusError || (error instanceof NotJsonError && error.status !== 200);
}
