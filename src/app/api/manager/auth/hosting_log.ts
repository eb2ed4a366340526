// How a hosting client logs a failure: the error's own text and stack, with the token taken out. What it
// logs becomes the app's last error (unless the device is offline) and may end up in a public bug report,
// so no answer body goes in either (the readers' errors name fields, never values).
import { HTTP_FAILED, HTTP_TIMEOUT } from '../../../../platform/http.ts';
import type { LogType } from '../../../type/log_type.ts';
import { Logger } from '../../logger.ts';
import { hasNetworkConnection } from '../../network_connection.ts';

const HIDDEN = '***';
/** Enough of an answer's text to tell what went wrong, never a whole body. */
const SHORT_TEXT = 200;

/** The token taken out wherever it stands whole: a short one would otherwise blank letters of ordinary words. */
export function hideToken(text: string, token: string): string {
  if (token === '') return text;
  const escaped = token.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`, 'g'), HIDDEN);
}

// A service's own host not found: its name cannot fail to exist, so the lookup failed for want of a working
// network, as the git layer reads a lookup failure of a known host.
const LOOKUP_FAILED = /\b(ENOTFOUND|EAI_AGAIN)\b/;

/** No answer at all, while the device has no network or could not look the service's host up: no fault to report. */
export function isOfflineFailure(error: unknown, online: boolean): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== HTTP_FAILED && code !== HTTP_TIMEOUT) return false;
  return !online || LOOKUP_FAILED.test(error instanceof Error ? error.message : String(error));
}

const offline = async (error: unknown) => isOfflineFailure(error, false) && isOfflineFailure(error, await hasNetworkConnection());

/** Logged with the pending error and the bug-report notification, unless the failure is that of being offline. */
export async function logHostingFailure(type: LogType, error: unknown, token: string): Promise<void> {
  const hide = (text: string) => hideToken(text, token);
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error && error.stack ? hide(error.stack) : null;
  return Logger.logError(type, hide(message), stack, (await offline(error)) ? { causeError: false } : {});
}

/** An answer with an unexpected status: the status and the start of what it said, with the caller's stack. */
export function logHttpFailure(type: LogType, status: number, text: string, token: string): Promise<void> {
  const flat = hideToken(text, token).replace(/\s+/g, ' ').trim();
  const short = flat.length > SHORT_TEXT ? `${flat.slice(0, SHORT_TEXT)}…` : flat;
  return Logger.logError(type, `HTTP ${status}: ${short}`, new Error().stack ?? null);
}

/** The work's result, or the fallback after an error, which is logged: the operation never raises. */
export async function loggedOr<T>(type: LogType, token: string, fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    void logHostingFailure(type, error, token);
    return fallback;
  }
}
