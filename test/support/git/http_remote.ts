// An HTTP git server on 127.0.0.1 for tests: `git http-backend` as CGI behind Basic authentication.
//
//   const server = await startHttpGitServer(projectRoot, { user: 'alice', token: 's3cret' });
//   server.url('remote.git')   // http://127.0.0.1:<port>/remote.git
//   await server.close();
//
// Every request without the right user and token gets 401; a missing repository gives 404. The server keeps
// the "Authorization" header of every request, so a test can tell what reached it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HttpGitServer {
  port: number;
  url(repo: string): string;
  requests: number;
  /** The "Authorization" header of each request, in order; none where a request carried none. */
  authorizations: readonly (string | undefined)[];
  close(): Promise<void>;
}

export async function startHttpGitServer(projectRoot: string, auth: { user: string; token: string }): Promise<HttpGitServer> {
  const expected = `Basic ${Buffer.from(`${auth.user}:${auth.token}`).toString('base64')}`;
  const state = { requests: 0, authorizations: [] as (string | undefined)[] };
  const server = createServer((req, res) => {
    state.requests++;
    state.authorizations.push(req.headers.authorization);
    if (req.headers.authorization !== expected) {
      res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="git"' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const cgi = spawn('git', ['http-backend'], {
      env: {
        PATH: process.env.PATH ?? '/usr/bin:/bin',
        GIT_PROJECT_ROOT: projectRoot,
        GIT_HTTP_EXPORT_ALL: '1',
        GIT_CONFIG_NOSYSTEM: '1',
        GIT_CONFIG_GLOBAL: '/dev/null',
        REQUEST_METHOD: req.method ?? 'GET',
        PATH_INFO: decodeURIComponent(url.pathname),
        QUERY_STRING: url.search.slice(1),
        CONTENT_TYPE: req.headers['content-type'] ?? '',
        HTTP_CONTENT_ENCODING: String(req.headers['content-encoding'] ?? ''),
        GIT_PROTOCOL: String(req.headers['git-protocol'] ?? ''),
        REMOTE_USER: auth.user,
        REMOTE_ADDR: '127.0.0.1',
      },
    });
    req.pipe(cgi.stdin);
    let head = Buffer.alloc(0);
    let headersDone = false;
    cgi.stdout.on('data', (chunk: Buffer) => {
      if (headersDone) {
        res.write(chunk);
        return;
      }
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      headersDone = true;
      let status = 200;
      const headers: Record<string, string> = {};
      for (const line of head.subarray(0, end).toString('latin1').split('\r\n')) {
        const i = line.indexOf(':');
        const [k, v] = [line.slice(0, i).trim(), line.slice(i + 1).trim()];
        if (k.toLowerCase() === 'status') status = Number(v.split(' ')[0]);
        else headers[k] = v;
      }
      res.writeHead(status, headers);
      res.write(head.subarray(end + 4));
    });
    cgi.stdout.on('end', () => res.end());
    cgi.on('error', () => res.writeHead(500).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: (repo) => `http://127.0.0.1:${port}/${repo}`,
    get requests() {
      return state.requests;
    },
    authorizations: state.authorizations,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
