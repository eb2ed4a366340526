// The git engine of each page: the host keeps one engine instance per connected page and relays its
// frames over the bridge's engine channel. An operation runs only on folders the file policy allows,
// checked in the order the page sent them, so the lock queue sees the page's own order. When the page goes, every invocation it has not answered,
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
import { localRemotePath } from '../platform/shared/local_remote.ts';
import { readDispatch, refusalReply } from './engine_policy.ts';
import { localSubmoduleSources } from './submodule_sources.ts';
import type { RealmHub } from './realm_hub.ts';
import type { Caller } from './services/registry.ts';

const PAGE_GONE = 'the page that handed over this function has closed';

interface PageEngine {
  readonly engine: GitEngine;
  /** Invocations sent to the page and not answered yet. */
  readonly unanswered: Set<number>;
  gone: boolean;
  /** The policy checks of its dispatches, one after another. */
  checks: Promise<void>;
}

/** The policy's answer for a folder, or for a repository on this machine: its real path, or a refusal that says why. */
export interface GitFolderPolicy {
  resolveGitFolder(path: unknown, verb: string): Promise<string>;
  resolve(path: unknown, verb: string): Promise<string>;
}

const callerKey = (caller: Caller) => `${caller.kind}:${caller.id}`;

export function startEngineRelay(hub: RealmHub, policy: GitFolderPolicy): void {
  const engines = new Map<string, PageEngine>();
  const send = (caller: Caller, frame: HostEngineFrame) => hub.sendBinary(caller, ENGINE_CHANNEL, encodeHostFrame(frame));

  const engineFor = (caller: Caller): PageEngine => {
    const existing = engines.get(callerKey(caller));
    if (existing) return existing;
    const page: PageEngine = {
      unanswered: new Set(),
      gone: false,
      checks: Promise.resolve(),
      engine: new GitEngine({
        invoke(handle, callId, args) {
          if (!page.gone && send(caller, { kind: 'invoke', handle, callId, args: [...args] })) {
            page.unanswered.add(callId);
            return;
          }
          queueMicrotask(() => page.engine.answer(callId, failureAnswer(PAGE_GONE)));
        },
        release(handle) {
          if (!page.gone) send(caller, { kind: 'release', handle });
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
        send(caller, { kind: 'opened', contentHash: page.engine.contentHash() });
        return;
      case 'dispatch': {
        const port = { postMessage: (reply: Uint8Array) => void send(caller, { kind: 'reply', replyPort: frame.replyPort, reply }) };
        page.checks = page.checks
          .then(async () => {
            const refused = await refusalOf(policy, frame.operationId, frame.args);
            if (refused === null) return page.engine.dispatch(frame.operationId, port, frame.args);
            port.postMessage(refusalReply(frame.operationId, refused.reason));
            for (const handle of refused.handles) send(caller, { kind: 'release', handle });
          })
          // The page still gets an answer, and the dispatches after this one still run.
          .catch((error: unknown) => port.postMessage(refusalReply(frame.operationId, String(error))));
        return;
      }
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

async function refusalOf(policy: GitFolderPolicy, operationId: number, args: Uint8Array): Promise<{ reason: string; handles: bigint[] } | null> {
  let dispatch;
  try {
    dispatch = readDispatch(operationId, args);
  } catch {
    return null; // arguments the engine cannot read either: it answers them itself
  }
  const source = dispatch.address === null ? null : localRemotePath(dispatch.address);
  if (dispatch.folder === null && source === null) return null;
  try {
    const folder = dispatch.folder === null ? null : await policy.resolveGitFolder(dispatch.folder, 'run Git in');
    // A repository elsewhere on this machine is read only from where the files may be reached.
    if (source !== null) await policy.resolve(source, 'clone from');
    if (folder !== null && dispatch.clonesSubmodules) for (const path of await localSubmoduleSources(folder)) await policy.resolve(path, 'clone from');
    return null;
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error), handles: dispatch.handles };
  }
}
