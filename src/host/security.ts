// Who may talk to the host: only the page opened through the printed address, the widget page and the
// CLI of this user, on this machine. The token never travels in a cookie: browsers send cookies to
// every port of 127.0.0.1, so any other local server the user visits would receive it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/** The page's address: the token stands in the fragment, which no browser sends to a server or in a Referer. */
export function pageAddress(port: number, token: string, path = '/'): string {
  return `http://127.0.0.1:${port}${path}#token=${token}`;
}

function ownAuthorities(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** The Host header must name this host exactly: a rebound DNS name is refused. */
export function isOwnHost(hostHeader: string | undefined, port: number): boolean {
  return hostHeader !== undefined && ownAuthorities(port).includes(hostHeader.toLowerCase());
}

export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return origin !== undefined && ownAuthorities(port).some((a) => origin.toLowerCase() === `http://${a}`);
}

export function tokensMatch(given: string | null | undefined, token: string): boolean {
  if (!given) return false;
  // Hashing first gives equal lengths, so the comparison time says nothing about the token.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(token).digest();
  return timingSafeEqual(a, b);
}

/** The token of an `Authorization: Bearer …` header, as the CLI and the widget page send it. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header ?? '');
  return match ? match[1]! : null;
}

export function contentSecurityPolicy(port: number, nonce: string): string {
  const sockets = ownAuthorities(port).map((a) => `ws://${a}`).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${sockets}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

export type Admission = { ok: true } | { ok: false; status: 401 | 403 | 421; reason: string };

/**
 * The checks every request and upgrade passes: our own Host, and our own Origin where one is given
 * (or required). With `token`, the request must also carry it as a bearer header.
 */
export function admit(
  headers: { host?: string; origin?: string; authorization?: string },
  port: number,
  options: { originRequired: boolean; token?: string },
): Admission {
  if (!isOwnHost(headers.host, port)) return { ok: false, status: 421, reason: 'unknown host name' };
  if (headers.origin !== undefined || options.originRequired) {
    if (!isOwnOrigin(headers.origin, port)) return { ok: false, status: 403, reason: 'foreign origin' };
  }
  if (options.token !== undefined && !tokensMatch(bearerToken(headers.authorization), options.token)) {
    return { ok: false, status: 401, reason: 'no valid token' };
  }
  return { ok: true };
}
