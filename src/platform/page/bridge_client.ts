// The page's end of the bridge: a WebSocket to the host that it opened this page from. Its first
// frame is the hello with the token; the host answers it before any call.
import { BRIDGE_READY_EVENT, type BridgeHello, type HostToRealm, type RealmToHost } from '../channel.ts';
import { decodeWireMessage, encodeWireMessage } from '../wire.ts';
import { createChannelClient, type ChannelClient } from '../remote/channel_client.ts';
import { takeSessionToken } from './session_token.ts';

export const HOST_GONE_TEXT = "Not connected: Quorvel's host is not running. Start it again (quorvel start); this page reconnects by itself.";

const NO_TOKEN = 'Open Quorvel through the address the host printed: this page has no token for it.';

/** Opens the bridge; resolves once the host has accepted it. */
export function connectBridge(url = `ws://${location.host}/bridge`, token = takeSessionToken()): Promise<ChannelClient> {
  if (!token) return Promise.reject(new Error(NO_TOKEN));
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  const channel = createChannelClient({
    send(message: RealmToHost) {
      if (socket.readyState !== WebSocket.OPEN) throw new Error('the bridge is not open');
      socket.send(encodeWireMessage(message));
    },
  });
  socket.addEventListener('message', (event: MessageEvent<string | ArrayBuffer>) => {
    // The host's own frames: shaped as it sent them.
    channel.receive(decodeWireMessage(typeof event.data === 'string' ? event.data : new Uint8Array(event.data)) as HostToRealm);
  });
  return new Promise((resolve, reject) => {
    let accepted = false;
    const ready = channel.onEvent(BRIDGE_READY_EVENT, () => {
      ready();
      accepted = true;
      resolve(channel);
    });
    socket.addEventListener('open', () => socket.send(JSON.stringify({ t: 'hello', token } satisfies BridgeHello)), { once: true });
    socket.addEventListener('close', (event) => {
      // Once accepted, a closed bridge means the host has gone: calls made now fail with that text.
      channel.close(accepted ? HOST_GONE_TEXT : event.reason || `closed (${event.code})`);
      reject(new Error(event.reason || 'the host refused the bridge'));
    });
  });
}
