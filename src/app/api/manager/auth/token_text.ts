// The stored text of an OAuth token: the access token alone, or with its refresh token, and the expiry
// in ms since the epoch between them when it is known; the parts are joined by "=======".
import { ITEM_SEPARATOR } from '../../../constant/strings.ts';

export interface TokenParts {
  accessToken: string;
  expiry: Date | null;
  refreshToken: string | null;
}

/** Reads a stored OAuth token text: access token alone, or with a refresh token, and an expiry between. */
export function parseTokenText(text: string): TokenParts {
  const parts = text.split(ITEM_SEPARATOR);
  const second = parts[1];
  const expiry = second !== undefined && /^[+-]?\d+$/.test(second) ? new Date(Number(second)) : null;
  return { accessToken: parts[0] ?? '', expiry, refreshToken: parts.length > 1 ? parts.at(-1)! : null };
}

export function buildTokenText(accessToken: string, expiry: Date | null, refreshToken: string | null): string {
  if (refreshToken === null) return accessToken;
  const at = expiry === null ? '' : `${Math.floor(expiry.getTime())}${ITEM_SEPARATOR}`;
  return `${accessToken}${ITEM_SEPARATOR}${at}${refreshToken}`;
}

