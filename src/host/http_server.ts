// The host's HTTP side: the built page with its security headers, the routes that act (each behind
// the token), and the WebSocket upgrade of the bridge. The page's files hold no secret.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { admit, contentSecurityPolicy, newNonce } from './security.ts';

/**
 * Looked up by the exact, case-sensitive extension; a file with any other goes out as
 * application/octet-stream. Since responses carry nosniff, a script or stylesheet type missing
 * here would be refused by the browser.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

/** The build writes this text where each response puts its own nonce. */
export const NONCE_PLACEHOLDER = '__QUORVEL_CSP_NONCE__';

export interface HttpServerOptions {
  /** The built page (vite's output folder). */
  webRoot: string;
  token: string;
  /**
   * Called only once Host and Origin have passed; the token is still unchecked then, and the
   * socket is the callee's to answer and end.
   */
  onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Routes that act (CLI, widget actions): reached only with the token as a bearer header. */
  routes?: ActingRoute[];
  /** Routes reached without the token: files that hold no secret, or a redirect that checks its own proof. */
  openRoutes?: RouteHandler[];
}

/**
 * True means the handler has taken the response; false leaves it untouched for the next handler.
 */
export type RouteHandler = (request: IncomingMessage, response: ServerResponse, url: URL) => Promise<boolean> | boolean;

/** A route that acts, for every address under its prefix. */
export interface ActingRoute {
  /**
   * Compared as plain text, so `/act` would also cover `/action`; end it with a slash to stop at a
   * path segment.
   */
  prefix: string;
  handle: RouteHandler;
}

export interface HostHttpServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export async function startHttpServer(port: number, options: HttpServerOptions): Promise<HostHttpServer> {
  // Read by every Host and Origin check. It starts as the requested port and takes the real one
  // after listening, which matters when port 0 lets the system choose.
  let boundPort = port;
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // Once the headers are out the status can't change, so cutting the connection is the only
      // way left to show the failure.
      if (!response.headersSent) respond(response, 500, 'Internal error');
      else response.destroy();
      process.stderr.write(`http: ${String(error)}\n`);
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${boundPort}`);
    // No Origin is demanded, because a browser opening the page by address sends none, nor can it
    // add a bearer header.
    const own = admit(request.headers, boundPort, { originRequired: false });
    if (!own.ok) {
      respond(response, own.status, 'Open Quorvel through the address the host printed.');
      return;
    }
    // These run before the token check, so an open route that answers an address under an acting
    // prefix wins without a token.
    for (const route of options.openRoutes ?? []) {
      if (await route(request, response, url)) return;
    }
    // One matching prefix settles it: the request needs the token and ends in a route's answer or
    // a 404, never in the page's files.
    const acting = (options.routes ?? []).filter((route) => url.pathname.startsWith(route.prefix));
    if (acting.length > 0) {
      const admission = admit(request.headers, boundPort, { originRequired: false, token: options.token });
      if (!admission.ok) {
        respond(response, admission.status, 'This needs the token of the running host.');
        return;
      }
      for (const route of acting) {
        if (await route.handle(request, response, url)) return;
      }
      respond(response, 404, 'Not found');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      respond(response, 405, 'Method not allowed');
      return;
    }
    await serveFile(response, url.pathname, request.method === 'HEAD');
  }

  async function serveFile(response: ServerResponse, pathname: string, headOnly: boolean): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      // A broken escape names no file.
      respond(response, 404, 'Not found');
      return;
    }
    // Normalizing after decoding lets escaped dots count as dots: `/a/%2e%2e/assets/x.js` becomes
    // `/assets/x.js`, then `assets/x.js`.
    const relative = normalize(decoded).replace(/^([/\\])+/, '');
    const file = join(options.webRoot, relative);
    // The separator matters: with root `/srv/web`, a bare prefix test would also accept
    // `/srv/web-old/x`. The root itself passes because `/` leaves an empty relative path.
    if (file !== options.webRoot && !file.startsWith(options.webRoot + sep)) {
      respond(response, 404, 'Not found');
      return;
    }
    // A path without an extension is taken as a place within the page, so `/settings` gets
    // index.html, while a missing `/x.js` is a 404.
    const isAsset = extname(relative) !== '';
    let body: Buffer;
    let type: string;
    try {
      body = await readFile(isAsset ? file : join(options.webRoot, 'index.html'));
      type = isAsset ? (CONTENT_TYPES[extname(relative)] ?? 'application/octet-stream') : CONTENT_TYPES['.html']!;
    } catch {
      respond(response, 404, 'Not found');
      return;
    }
    const nonce = newNonce();
    // Files under assets may be cached for a year, so a changed one needs a new name. Everything
    // else is fetched anew, as HTML must match the nonce of its own response.
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Content-Security-Policy': contentSecurityPolicy(boundPort, nonce),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cache-Control': isAsset && relative.startsWith('assets' + sep) ? 'private, max-age=31536000, immutable' : 'no-store',
    };
    if (type.startsWith('text/html')) body = Buffer.from(body.toString('utf8').replaceAll(NONCE_PLACEHOLDER, nonce));
    // Counted in bytes after the nonce is filled in, since that changes the length; a HEAD request
    // reports the same number without the body.
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers);
    response.end(headOnly ? undefined : body);
  }

  // The bridge asks for the token in its first message, once the socket is open.
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Browsers let any site open a WebSocket to this port but always send its Origin, so here a
    // missing one is refused too.
    const admission = admit(request.headers, boundPort, { originRequired: true });
    if (!admission.ok) {
      socket.end(`HTTP/1.1 ${admission.status} Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    options.onUpgrade(request, socket, head);
  });

  // A failure to listen, such as a port in use, rejects the start; the listener comes off
  // afterwards so that it covers the start alone.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    server,
    port: boundPort,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing stops new connections but waits for open ones, so idle keep-alive connections
        // are cut next. Upgraded sockets aren't among those; whoever took them must end them.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function respond(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}
