// The CLI's reading of the host's reply from the raw bytes of a connection the host closed.
import { expect, it } from 'vitest';
import { parseReply, requestBytes } from '../../../src/host/cli/http_reply.ts';

/**
 * Builds a raw reply: line feeds in the head become CRLF and the blank line that ends it is added.
 * Body parts are joined untouched, so a case must write its own CRLFs there and can pass a Buffer
 * cut in the middle of a character.
 */
const reply = (head: string, ...body: Array<string | Buffer>) => Buffer.concat([Buffer.from(head.replaceAll('\n', '\r\n') + '\r\n\r\n', 'latin1'), ...body.map((part) => Buffer.from(part))]);
/**
 * 25 bytes, of which the euro sign takes three. Cutting off the last 3 leaves a first chunk of 22
 * bytes, sent as size 16 in hex, that ends two bytes into the sign. Decoding each chunk alone
 * would garble it, so chunks must be joined first.
 */
const euro = Buffer.from('{"message":"costs 5 €"}');

// The cases also fix what is tolerated: header names and the chunked value in any case, an
// upper-case hex size (B for 11 bytes), and a status line without a reason phrase.
it.each([
  ['a stated length, bytes after it left out', reply('HTTP/1.1 200 OK\nContent-Length: 2', '{}trailing'), { status: 200, body: '{}' }],
  ['chunks, a character split between two, one with an extension', reply('HTTP/1.1 200 OK\nTransfer-Encoding: chunked', `${(euro.length - 3).toString(16)}\r\n`, euro.subarray(0, -3), '\r\n3;x=y\r\n', euro.subarray(-3), '\r\n0\r\n\r\n'), { status: 200, body: '{"message":"costs 5 €"}' }],
  ['chunks with trailer lines', reply('HTTP/1.1 409 Conflict\ntransfer-encoding: Chunked', 'B\r\n{"error":1}\r\n0\r\nX-T: 1\r\n\r\n'), { status: 409, body: '{"error":1}' }],
  ['no length: all up to the close', reply('HTTP/1.0 500 Internal Server Error\nContent-Type: text/plain', 'broken\n'), { status: 500, body: 'broken\n' }],
  ['no body at all', reply('HTTP/1.1 403\nContent-Length: 0'), { status: 403, body: '' }],
])('reads %s', (_, bytes, expected) => {
  expect(parseReply(bytes)).toEqual(expected);
});

// The third column is a part of the expected message. A reply that ends early must throw and never
// pass as a shorter body: size a promises 10 bytes but 4 follow, and chunks without the closing 0
// count as cut off too. The length 1e3 is refused although Number would read it as 1000.
it.each([
  ['nothing', Buffer.alloc(0), 'before its answer'],
  ['a head cut short', Buffer.from('HTTP/1.1 200 OK\r\nContent-Le'), 'before its answer'],
  ['another protocol', reply('SSH-2.0-OpenSSH_9.6'), 'which is not HTTP'],
  ['a status out of range', reply('HTTP/1.1 900 Odd\nContent-Length: 0'), 'which is not HTTP'],
  ['a header without a name', reply('HTTP/1.1 200 OK\n: x'), 'malformed header'],
  ['a length that is not a number', reply('HTTP/1.1 200 OK\nContent-Length: 1e3', '{}'), 'malformed length'],
  ['fewer bytes than stated', reply('HTTP/1.1 200 OK\nContent-Length: 10', '{}'), 'in the middle'],
  ['a chunk cut short', reply('HTTP/1.1 200 OK\nTransfer-Encoding: chunked', 'a\r\n{"a"'), 'in the middle'],
  ['chunks without the last one', reply('HTTP/1.1 200 OK\nTransfer-Encoding: chunked', '2\r\n{}\r\n'), 'in the middle'],
  ['a chunk size that is not hex', reply('HTTP/1.1 200 OK\nTransfer-Encoding: chunked', 'zz\r\n{}\r\n0\r\n\r\n'), 'malformed chunk'],
  ['a chunk longer than its size', reply('HTTP/1.1 200 OK\nTransfer-Encoding: chunked', '1\r\n{}\r\n0\r\n\r\n'), 'malformed chunk'],
])('refuses %s', (_, bytes, problem) => {
  expect(() => parseReply(bytes)).toThrow(problem);
});

it('writes one request that asks for the close, its body sized in bytes, and no header split by a line break', () => {
  // The body has 9 characters but 11 bytes, as the euro sign takes three; a length counted in
  // characters would cut off its end.
  expect(requestBytes(4711, 'tok', 'POST', '/cli/intent', '{"a":"€"}')).toBe(
    'POST /cli/intent HTTP/1.1\r\nHost: 127.0.0.1:4711\r\nAuthorization: Bearer tok\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 11\r\n\r\n{"a":"€"}',
  );
  // Without a body, both content headers are left out.
  expect(requestBytes(1, 'tok', 'GET', '/cli/ping')).toBe('GET /cli/ping HTTP/1.1\r\nHost: 127.0.0.1:1\r\nAuthorization: Bearer tok\r\nConnection: close\r\n\r\n');
  // A CRLF in the token would end the Authorization line and start a header of its own, so
  // building the request throws.
  expect(() => requestBytes(1, 'tok\r\nX-Evil: 1', 'GET', '/cli/ping')).toThrow('line break');
});
