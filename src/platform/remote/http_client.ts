// The page's HTTP client: every request runs in the host; a stream's events come back as host events.
import type { HostChannel } from '../channel.ts';
import type { HostServices } from '../host_api.ts';
import { HTTP_STREAM_EVENT, type Http, type HttpStreamMessage } from '../http.ts';

export function createRemoteHttp(channel: HostChannel, host: HostServices['httpHost']): Http {
  return {
    send: (request) => host.send(request),
    fetchBytes: (request) => host.fetchBytes(request),
    async stream(request, onEvent, signal) {
      const streamId = crypto.randomUUID();
      // Listening starts before the call, so no event of this stream can pass unseen.
      const unsubscribe = channel.onEvent(HTTP_STREAM_EVENT, (data) => {
        const message = data as HttpStreamMessage;
        if (message.streamId === streamId && !signal?.aborted) onEvent(message.event);
      });
      const cancel = () => void host.cancel(streamId).catch(() => undefined);
      // The host takes calls in order: a cancel sent after the stream's call always finds it.
      const outcome = host.stream(streamId, request);
      if (signal?.aborted) cancel();
      else signal?.addEventListener('abort', cancel, { once: true });
      try {
        return await outcome;
      } finally {
        signal?.removeEventListener('abort', cancel);
        unsubscribe();
      }
    },
  };
}
