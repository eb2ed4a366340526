// The widget page: its files (no secret in them, served to anyone on our own address), and behind
// the token a stream of its state for redraws and its two buttons.
import { readFile } from 'node:fs/promises';
import type { ActingRoute, RouteHandler } from '../http_server.ts';
import { contentSecurityPolicy, newNonce } from '../security.ts';
import type { HomeWidgetDevice } from './home_widget.ts';
import { answer, HttpFailure, readJsonBody } from './http_util.ts';

/**
 * The event stream sends whatever is saved under this key; the page shows a value it has no label
 * for as idle.
 */
export const WIDGET_STATUS_KEY = 'forceSyncWidget_status';
/** What the buttons deliver: a forced sync, and a manual sync that also brings up the app. */
export const WIDGET_URIS = {
  sync: 'forcesyncwidget://ForceSyncWidget?homeWidget=true',
  manualSync: 'manualsyncwidget://ForceSyncWidget?homeWidget=true',
} as const;

const FILES: Record<string, { file: string; type: string }> = {
  '/widget': { file: 'widget.html', type: 'text/html; charset=utf-8' },
  '/widget/widget.js': { file: 'widget.js', type: 'text/javascript; charset=utf-8' },
  '/widget/widget.css': { file: 'widget.css', type: 'text/css; charset=utf-8' },
};

/**
 * Answers false for a path or method it does not serve, with nothing written to the response. The
 * file name comes from `FILES`, never from the request, so a path cannot reach other files.
 */
export const widgetFiles: RouteHandler = async (request, response, url) => {
  const served = FILES[url.pathname];
  if (!served || request.method !== 'GET') return false;
  // No encoding is given, so `body` is a Buffer and its length below is the byte count that
  // Content-Length needs.
  const body = await readFile(new URL(`widget/${served.file}`, import.meta.url));
  response.writeHead(200, {
    'Content-Type': served.type,
    'Content-Length': String(body.length),
    'Content-Security-Policy': contentSecurityPolicy(Number(url.port), newNonce()),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cache-Control': 'no-store',
  });
  response.end(body);
  return true;
};

export function widgetActions(widget: HomeWidgetDevice): ActingRoute {
  const state = () => ({ status: widget.value(WIDGET_STATUS_KEY) });
  const handle: RouteHandler = async (request, response, url) => {
    if (url.pathname === '/widget/events' && request.method === 'GET') {
      response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
      // Each push sends the whole current state, not a change. JSON escapes line breaks, so a
      // status of `success` is one line, `data: {"status":"success"}`, and the blank line after it
      // marks the end for the page's reader.
      const push = () => response.write(`data: ${JSON.stringify(state())}\n\n`);
      // The first push comes before any redraw, so a page that connects late still shows the
      // present status.
      push();
      const stop = widget.onRedraw(push);
      // Without this, every closed page would leave its `push` subscribed. The response is not
      // ended here: it stays open for later redraws.
      response.on('close', stop);
      return true;
    }
    if (url.pathname === '/widget/use') {
      await answer(response, async () => {
        const { button } = await readJsonBody(request);
        // The check comes before the lookup, so `WIDGET_URIS` is indexed by its own two keys only.
        if (button !== 'sync' && button !== 'manualSync') throw new HttpFailure(400, 'button must be "sync" or "manualSync"');
        return widget.use(WIDGET_URIS[button], button === 'manualSync');
      });
      return true;
    }
    return false;
  };
  return { prefix: '/widget/', handle };
}
