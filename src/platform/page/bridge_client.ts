// The page's end of the bridge: a WebSocket to the host that it opened this page from.
import { packBinaryFrame, unpackBinaryFrame, type HostToRealm, type RealmToHost } from '../channel.ts';
import { createChannelClient, type ChannelClient } from '../remote/channel_client.ts';

/** Opens the bridge; resolves once the host has accepted it. */
export function connectBridge(url = `ws://${location.host}/bridge`): Promise<ChannelClient> {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  const channel = createChannelClient({
    send(message: RealmToHost) {
      if (socket.readyState !== WebSocket.OPEN) throw new Error('the bridge is not open');
      if (message.t === 'bin') socket.send(packBinaryFrame(message.channel, message.bytes));
      else socket.send(JSON.stringify(message));
    },
  });
  socket.addEventListener('message', (event: MessageEvent<string | ArrayBuffer>) => {
    const message: HostToRealm =
      typeof event.data === 'string'
        ? (JSON.parse(event.data) as HostToRealm)
        : { t: 'bin', ...unpackBinaryFrame(new Uint8Array(event.data)) };
    channel.receive(message);
  });
  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => resolve(channel), { once: true });
    socket.addEventListener('close', (event) => {
      channel.close(event.reason || `closed (${event.code})`);
      reject(new Error('the host refused the bridge'));
    });
  });
}
