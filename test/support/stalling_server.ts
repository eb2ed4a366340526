// A local HTTP server in front of a git server: it accepts each request, starts the git server's answer
// (status, headers and half of its first bytes) and then sends nothing more, as a stalled link does.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StallingServer {
  url(repo: string): string;
  /** The requests that got a started, stalled answer. */
  readonly stalled: number;
  close(): Promise<void>;
}

export async function startStallingServer(upstreamPort: number): Promise<StallingServer> {
  let stalled = 0;
  const server = createServer((req, res) => {
    const upstream = request({ host: '127.0.0.1', port: upstreamPort, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      // An answer without a body (the 401 that asks for credentials) goes through whole.
      answer.once('end', () => res.end());
      answer.once('data', (chunk: Buffer) => {
        res.write(chunk.subarray(0, Math.max(1, chunk.length >> 1)));
        stalled++;
        answer.removeAllListeners('end');
        answer.destroy();
      });
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: (repo) => `http://127.0.0.1:${port}/${repo}`,
    get stalled() {
      return stalled;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
