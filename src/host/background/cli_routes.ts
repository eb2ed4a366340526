// The CLI's endpoints: behind the token (a bearer header), then one delivery each. Answers carry a line for the CLI to print.
import type { ActingRoute } from '../http_server.ts';
import type { AppSideDevice } from './app_side.ts';
import type { BackgroundServiceDevice } from './background_service.ts';
import type { HomeWidgetDevice } from './home_widget.ts';
import { answer, HttpFailure, readJsonBody } from './http_util.ts';
import type { ShortcutsDevice } from './shortcuts.ts';
import { classifyUri } from './uris.ts';

/**
 * Maps the path after the prefix to a handler that checks the JSON body's fields, calls a device
 * and returns a sentence for the CLI to print. Refusals are thrown as HttpFailure: 400 for input
 * that cannot be used, 409 when a well-formed request cannot be taken at present. URIs take a
 * further step, being classified first and then passed to sign-in, shortcuts, widget or background
 * service. Nothing is remembered here between requests; waiting events are held by the devices.
 */
export interface CliDevices {
  service: BackgroundServiceDevice;
  widget: HomeWidgetDevice;
  shortcuts: ShortcutsDevice;
  appSide: AppSideDevice;
  /** Hands a sign-in redirect to the OAuth flow waiting for it. */
  deliverOAuthRedirect(uri: string): { accepted: true } | { accepted: false; reason: string };
}

export function cliRoute(devices: CliDevices, info: () => { pid: number; url: string }): ActingRoute {
  const handlers: Record<string, (body: Record<string, unknown>) => string> = {
    'open-uri': ({ uri }) => openUri(devices, typeof uri === 'string' ? uri : ''),
    'app-event': ({ kind, app }) => {
      if (kind !== 'open' && kind !== 'close') throw new HttpFailure(400, 'kind must be "open" or "close"');
      // The same limits as in appSwitch, checked here first so that the CLI gets a 400 with its
      // own wording.
      if (typeof app !== 'string' || app === '' || app.includes(',')) throw new HttpFailure(400, 'APP must be a desktop entry id');
      devices.appSide.appSwitch(kind, app);
      return `Reported that ${app} ${kind === 'open' ? 'came to the front' : 'left the front'}.`;
    },
    intent: ({ action, index }) => {
      if (action !== 'sync' && action !== 'manual-sync') throw new HttpFailure(400, 'the intent must be "sync" or "manual-sync"');
      // A missing index and null both mean that no repository was named. 0 is a valid index; -1,
      // 1.5 and the string "2" are refused.
      if (index !== undefined && index !== null && !(Number.isSafeInteger(index) && (index as number) >= 0)) throw new HttpFailure(400, '--index must be a repository index (0 or more)');
      // The ?? operator replaces only undefined and null, so index 0 survives; || would turn it
      // into "no repository".
      const to = devices.appSide.intent(action, (index ?? null) as number | null);
      if (to === 'service') return 'Sent INTENT_SYNC to the background service.';
      return to === 'page' ? 'Sent the manual sync to the open page.' : "Quorvel's page is not open; the manual sync waits for it.";
    },
  };
  const handle: ActingRoute['handle'] = async (request, response, url) => {
    // "/cli/open-uri" gives "open-uri", which must match a handler's key exactly.
    const name = url.pathname.slice('/cli/'.length);
    if (name === 'ping' && request.method === 'GET') {
      await answer(response, async () => info());
      return true;
    }
    const handler = handlers[name];
    // An unknown name returns false with the response untouched. A ping that is not a GET ends
    // here too, since no handler has that name.
    if (!handler) return false;
    // Body reading and the handler both run inside the callback, so a failure in either reaches
    // answer, which writes the response.
    await answer(response, async () => ({ message: handler(await readJsonBody(request)) }));
    return true;
  };
  return { prefix: '/cli/', handle };
}

function openUri({ service, widget, shortcuts, deliverOAuthRedirect }: CliDevices, text: string): string {
  const uri = classifyUri(text);
  if (!uri) throw new HttpFailure(400, `Quorvel does not handle the URI ${JSON.stringify(text)}`);
  switch (uri.kind) {
    case 'auth': {
      const delivered = deliverOAuthRedirect(uri.uri);
      if (!delivered.accepted) throw new HttpFailure(409, delivered.reason);
      return 'Handed the sign-in to Quorvel.';
    }
    case 'shortcut':
      return shortcuts.choose(uri.type) ? `Sent the shortcut ${uri.type} to the open page.` : `Quorvel's page is not open; the shortcut ${uri.type} waits for it.`;
    case 'quick':
      // The order decides the receiver: a registered widget callback takes every quick URI,
      // tile-sync included. Without one, only tile-sync has another way, through the background
      // service, which holds the event until it listens; other entries get a 409.
      if (widget.hasCallback()) {
        widget.use(uri.uri, false);
        return `Handed ${uri.uri} to Quorvel's widget callback.`;
      }
      if (uri.entry === 'tile-sync') {
        service.deliver('TILE_SYNC', null);
        return 'Sent TILE_SYNC to the background service.';
      }
      throw new HttpFailure(409, 'Quorvel has not registered its widget callback yet; open Quorvel once.');
    case 'widget': {
      const used = widget.use(uri.uri, uri.opensApp);
      // This runs after the URI was handed over. A missing callback is a failure only if the URI
      // does not open the app; otherwise the page still gets it, now or later.
      if (!used.callback && !uri.opensApp) throw new HttpFailure(409, 'Quorvel has not registered its widget callback yet; open Quorvel once.');
      // With no callback, an app-opening URI and a closed page, the first part is null and is
      // filtered out, leaving just the sentence about waiting.
      const parts = [used.callback ? `Handed ${uri.uri} to Quorvel's widget callback.` : null, uri.opensApp ? (used.page ? 'Sent it to the open page.' : "Quorvel's page is not open; it waits for it.") : null];
      return parts.filter(Boolean).join(' ');
    }
  }
}
