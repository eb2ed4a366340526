// The git engine of each page: the host keeps one engine instance per connected page and relays its
// frames over the bridge's engine channel. When the page goes, every invocation it has not answered,
// and every later one, is answered with a failure, so no lock stays held for a page that is gone.
import { GitEngine } from '../native/index.ts';
import {
  decodePageFrame,
  encodeHostFrame,
  ENGINE_CHANNEL,
  failureAnswer,
  type HostEngineFrame,
  type PageEngineFrame,
} from '../platform/native_runtime.ts';
import type { RealmHub } from './realm_hub.ts';
import type { Caller } from './services/registry.ts';

const PAGE_GONE = 'the page that handed over this function has closed';

interface PageEngine {
  readonly engine: GitEngine;
  /** Invocations sent to the page and not answered yet. */
  readonly unanswered: Set<number>;
  gone: boolean;
}

const callerKey = (caller: Caller) => `${caller.kind}:${caller.id}`;

export function startEngineRelay(hub: RealmHub): void {
  const engines = new Map<string, PageEngine>();

  const engineFor = (caller: Caller): PageEngine => {
    const existing = engines.get(callerKey(caller));
    if (existing) return existing;
    const send = (frame: HostEngineFrame) => hub.sendBinary(caller, ENGINE_CHANNEL, encodeHostFrame(frame));
    const page: PageEngine = {
      unanswered: new Set(),
      gone: false,
      engine: new GitEngine({
        invoke(handle, callId, args) {
          if (!page.gone && send({ kind: 'invoke', handle, callId, args: [...args] })) {
            page.unanswered.add(callId);
            return;
          }
          queueMicrotask(() => page.engine.answer(callId, failureAnswer(PAGE_GONE)));
        },
        release(handle) {
          if (!page.gone) send({ kind: 'release', handle });
        },
      }),
    };
    engines.set(callerKey(caller), page);
    return page;
  };

  const receive = (caller: Caller, frame: PageEngineFrame): void => {
    const page = engineFor(caller);
    switch (frame.kind) {
      case 'open':
        hub.sendBinary(caller, ENGINE_CHANNEL, encodeHostFrame({ kind: 'opened', contentHash: page.engine.contentHash() }));
        return;
      case 'dispatch':
        page.engine.dispatch(frame.operationId, { postMessage: (reply) => void hub.sendBinary(caller, ENGINE_CHANNEL, encodeHostFrame({ kind: 'reply', replyPort: frame.replyPort, reply })) }, frame.args);
        return;
      case 'answer':
        // Only an invocation this page was sent, and only once.
        if (page.unanswered.delete(frame.callId)) page.engine.answer(frame.callId, frame.answer);
        return;
    }
  };

  hub.onBinary(ENGINE_CHANNEL, (caller, bytes) => {
    let frame: PageEngineFrame;
    try {
      frame = decodePageFrame(bytes);
    } catch {
      return; // a malformed frame names no call to answer
    }
    receive(caller, frame);
  });

  hub.onRealmClosed((caller) => {
    const page = engines.get(callerKey(caller));
    if (!page) return;
    engines.delete(callerKey(caller));
    page.gone = true;
    for (const callId of page.unanswered) page.engine.answer(callId, failureAnswer(PAGE_GONE));
    page.unanswered.clear();
  });
}
