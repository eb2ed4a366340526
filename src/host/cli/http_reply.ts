// The CLI's one request and its reply as bytes: what it needs of HTTP/1.1 to talk to the local host
// over a bare socket, whose start costs a delivery a fraction of node's HTTP client's.

export interface HttpReply {
  status: number;
  body: string;
}

/** The request, asking the host to close the connection after its answer. */
export function requestBytes(port: number, token: string, method: 'GET' | 'POST', path: string, payload?: string): string {
  // Nothing here may carry a line break: the path is the CLI's own and the token was checked when read.
  if (/[\r\n]/.test(path + token)) throw new Error('a header value holds a line break');
  const lines = [`${method} ${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, `Authorization: Bearer ${token}`, 'Connection: close'];
  if (payload !== undefined) lines.push('Content-Type: application/json', `Content-Length: ${Buffer.byteLength(payload)}`);
  return `${lines.join('\r\n')}\r\n\r\n${payload ?? ''}`;
}

const CRLF = '\r\n';
const cut = () => new Error('the host closed the connection in the middle of its answer');

/** The reply in all the bytes the host sent before it closed the connection; throws on anything that is not one. */
export function parseReply(bytes: Buffer): HttpReply {
  const headEnd = bytes.indexOf(CRLF + CRLF);
  if (headEnd < 0) throw new Error('the host closed the connection before its answer');
  const [statusLine = '', ...headerLines] = bytes.subarray(0, headEnd).toString('latin1').split(CRLF);
  const status = /^HTTP\/1\.[01] ([1-5]\d\d)(?: |$)/.exec(statusLine)?.[1];
  if (!status) throw new Error(`the host answered ${JSON.stringify(statusLine.slice(0, 80))}, which is not HTTP`);
  const headers = new Map<string, string>();
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new Error('the host answered a malformed header');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const rest = bytes.subarray(headEnd + 4);
  const body = /(?:^|,)\s*chunked$/i.test(headers.get('transfer-encoding') ?? '') ? unchunk(rest) : sized(rest, headers.get('content-length'));
  return { status: Number(status), body: body.toString('utf8') };
}

/** A body of a stated length, or else all up to the close. */
function sized(rest: Buffer, length: string | undefined): Buffer {
  if (length === undefined) return rest;
  if (!/^\d+$/.test(length)) throw new Error('the host answered a malformed length');
  if (rest.length < Number(length)) throw cut();
  return rest.subarray(0, Number(length));
}

function unchunk(rest: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; ; ) {
    const lineEnd = rest.indexOf(CRLF, at);
    if (lineEnd < 0) throw cut();
    const size = /^([0-9a-f]{1,8})(?:;.*)?$/i.exec(rest.subarray(at, lineEnd).toString('latin1'))?.[1];
    if (size === undefined) throw new Error('the host answered a malformed chunk');
    const start = lineEnd + 2;
    const end = start + parseInt(size, 16);
    // The last chunk is empty; trailer lines after it do not matter here.
    if (end === start) return Buffer.concat(parts);
    if (rest.length < end + 2) throw cut();
    if (rest.subarray(end, end + 2).toString('latin1') !== CRLF) throw new Error('the host answered a malformed chunk');
    parts.push(rest.subarray(start, end));
    at = end + 2;
  }
}
