// The deliveries' compiled client, run by bin/quorvel, against the node delivery it stands in for: on the
// same words, homes and host files, answered by the real host or by a stand-in speaking its routes over
// loopback, both print the same lines on the same streams, exit with the same code and send the same bytes.
import { execFile, spawn } from 'node:child_process';
import { chmod, copyFile, mkdir, mkdtemp, readFile, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../support/test_host.ts';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * The exit code by which the compiled client says, without printing anything, that node has to
 * take the command.
 */
const DEFER = 120;

interface Outcome {
  stdout: string;
  stderr: string;
  code: number | null;
}

/**
 * Runs a program to its end and collects both streams. It waits for 'close' rather than 'exit', as
 * output can still be pending when the process ends, and decodes only the joined bytes, so a
 * character split between chunks stays whole. A program that cannot be started rejects.
 */
function runProgram(file: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', reject);
    child.on('close', (code) => resolve({ stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8'), code }));
  });
}

// A checkout as bin/quorvel finds one: the compiled client newer than its source, and the CLI's CommonJS
// main (the node delivery) loading the CLI from its sources, newer than every source.
let dir: string;
let checkout: string;
let client: string;
let nodeMain: string;

/**
 * Lays out just enough of a checkout for the launcher to choose between the compiled client and
 * node. The result depends on the modification times set at the end as much as on the files.
 */
async function makeCheckout(): Promise<void> {
  checkout = join(dir, 'checkout');
  const source = join(ROOT, 'src', 'host', 'cli', 'deliver.c');
  await Promise.all(['bin', 'build/bin', 'build/node', 'src/host/cli', 'scripts'].map((d) => mkdir(join(checkout, d), { recursive: true })));
  await copyFile(join(ROOT, 'bin', 'quorvel'), join(checkout, 'bin', 'quorvel'));
  await copyFile(source, join(checkout, 'src', 'host', 'cli', 'deliver.c'));
  await writeFile(join(checkout, 'scripts', 'build_node.mjs'), '');
  client = join(checkout, 'build', 'bin', 'quorvel-deliver');
  // The build only shows warnings, so that a newer compiler cannot cost a machine its client: here they fail.
  const { stderr } = await promisify(execFile)(process.env.CC || 'cc', ['-std=c99', '-O2', '-Wall', '-Wextra', '-Werror', '-o', client, source]);
  // Warnings already fail the build through -Werror; this also catches anything else the compiler
  // prints.
  expect(stderr).toBe('');
  // Resolved to a full path from here, because the temporary checkout has no modules of its own to
  // find tsx in.
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs');
  nodeMain = join(checkout, 'build', 'node', 'src.host.main.cjs');
  await writeFile(nodeMain, `require(${JSON.stringify(tsx)});\nrequire(${JSON.stringify(join(ROOT, 'src', 'host', 'main.ts'))});\n`);
  await writeFile(join(checkout, 'build', 'node', 'src.host.main.js'), '');
  // utimes takes seconds. The source is dated 100 seconds back and the client 50, so the client
  // counts as up to date; node's main file keeps the present time and is newer than both.
  const now = Date.now() / 1000;
  await utimes(join(checkout, 'src', 'host', 'cli', 'deliver.c'), now - 100, now - 100);
  await utimes(join(checkout, 'scripts', 'build_node.mjs'), now - 100, now - 100);
  await utimes(client, now - 50, now - 50);
}

// The stand-in answers as each case has it, told apart by the token of the case's host file.
type Respond = (response: ServerResponse) => void;
interface Seen {
  method?: string;
  url?: string;
  rawHeaders: string[];
  body: string;
}
/**
 * Both maps are keyed by token. Each case has a token of its own, so cases can run side by side
 * against the one server.
 */
const responders = new Map<string, { ping: Respond; answer: Respond }>();
const seen = new Map<string, Seen[]>();
const standIn = createServer((request: IncomingMessage, response: ServerResponse) => {
  const chunks: Buffer[] = [];
  request.on('data', (b: Buffer) => chunks.push(b));
  request.on('end', () => {
    // A missing or different authorization header gives the empty token, which is recorded like
    // any other but has no responder.
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const list = seen.get(token) ?? [];
    seen.set(token, list);
    list.push({ method: request.method, url: request.url, rawHeaders: request.rawHeaders, body: Buffer.concat(chunks).toString('utf8') });
    const responder = responders.get(token);
    // The client hangs up in the middle of the oversized answer; that must not surface as an
    // unhandled error.
    response.on('error', () => undefined);
    // A token without a responder is refused, as no case has set up an answer for it.
    if (!responder) return void (response.writeHead(401), response.end());
    (request.url === '/cli/ping' ? responder.ping : responder.answer)(response);
  });
});
let standInPort: number;
let realHost: TestHost;
let deadPid: number;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-deliver-'));
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  standInPort = (standIn.address() as AddressInfo).port;
  // A process that has ended and been waited for leaves a pid that nothing runs under, which is
  // what the 'dead' host files need.
  const exited = spawn('true');
  deadPid = exited.pid!;
  await new Promise((resolve) => exited.on('close', resolve));
  // Starting the host and compiling the client do not depend on each other, so they run together.
  [realHost] = await Promise.all([startTestHost(), makeCheckout()]);
}, 120_000);
afterAll(async () => {
  // If the setup failed early there is no real host yet, hence the optional call.
  await Promise.all([realHost?.dispose(), new Promise((resolve) => standIn.close(resolve))]);
  await rm(dir, { recursive: true, force: true });
});

const json = (status: number, text: string | Buffer, headers: Record<string, string> = { 'Content-Type': 'application/json' }): Respond => (r) => {
  r.writeHead(status, headers);
  r.end(text);
};
const ping = json(200, '{"pid":1,"url":""}');
/**
 * The case that sends this in chunks cuts it at bytes 19 and 31. The text before 'Sent' takes 12
 * bytes, so € fills bytes 17 to 19 and ✓ bytes 30 to 32: both cuts fall inside a character, and a
 * client that decoded chunk by chunk would garble them.
 */
const euro = Buffer.from('{"message":"Sent € and 😀 ✓"}');

/**
 * How a case's host file is made. text writes the whole content itself, in which case pid is not
 * used; mode is the file's permissions, 0600 unless given; kind puts a folder or a symbolic link
 * where the file should be.
 */
type HostFile = { port?: unknown; pid?: unknown; text?: (token: string, port: number) => string; mode?: number; kind?: 'folder' | 'link' };

/**
 * One command line with the result wanted from it. code and says are checked on node's run, and
 * the other runs are then compared with node's.
 */
interface Case {
  what: string;
  args: string[];
  /** The home: given as `--home DIR` (the default) or `--home=DIR`, or found from the environment. */
  home?: 'flag=' | { env: (home: string) => NodeJS.ProcessEnv };
  /** The real host, or a host file for the stand-in with how it answers; none: no host file at all. */
  host?: 'real' | (HostFile & { answer?: Respond; ping?: Respond });
  /**
   * Set where the client alone must print nothing and exit with DEFER, while the launcher still
   * ends up with node's full result.
   */
  deferred?: boolean;
  code: number;
  /** Text its output holds; {home} is the case's own folder, {file} its host file. */
  says: string;
}

const good = { port: 'stand-in', pid: 'alive' } as const;

/**
 * Some values are chosen to trip a careless parser. A pid of 2 ** 32 + 1 would become 1 if cut to
 * 32 bits, and pid 1 is a living process. A port of 4321 written as 432.1e1 is still a whole
 * number and is accepted. In the bytes that are not UTF-8, ed a0 80 gives three replacement
 * characters and the broken-off e2 82 gives one, four in all. Of a repeated JSON name the last one
 * counts, for an error as for a port.
 */
const cases: Case[] = [
  // The real host's own answers.
  { what: 'an intent to sync', args: ['intent', 'sync'], host: 'real', code: 0, says: 'Sent INTENT_SYNC to the background service.\n' },
  { what: 'a manual sync of an index with leading zeros', args: ['intent', 'manual-sync', '--index', '007'], host: 'real', code: 0, says: "Quorvel's page is not open; the manual sync waits for it.\n" },
  { what: 'an app switch with a name beyond ASCII', args: ['app-event', 'open', 'Bücher😀'], home: 'flag=', host: 'real', code: 0, says: 'Reported that Bücher😀 came to the front.\n' },
  { what: 'a refused URI whose text the answer escapes', args: ['open-uri', 'quorvel://nä"\\x\t\u0001'], host: 'real', code: 1, says: 'quorvel: Quorvel does not handle the URI "quorvel://nä\\"\\\\x\\t\\u0001"\n' },
  { what: 'a refused application', args: ['app-event', 'close', 'a,b'], host: 'real', code: 1, says: 'quorvel: APP must be a desktop entry id\n' },
  // Answers only another program gives, read as the node client reads them.
  {
    what: 'a message in chunks, a character split between two',
    args: ['intent', 'sync', '--index=3'],
    host: { ...good, answer: (r) => (r.writeHead(200, { 'Content-Type': 'application/json' }), r.write(euro.subarray(0, 19)), r.write(euro.subarray(19, 31)), r.end(euro.subarray(31))) },
    code: 0,
    says: 'Sent € and 😀 ✓\n',
  },
  { what: 'an error with escapes, a pair, a lone surrogate and a repeated name', args: ['intent', 'sync'], host: { ...good, answer: json(409, '{"error":"first","error":"a \\"b\\" \\\\ \\u00e9 \\ud83d\\ude00 \\ud800 \\/\\n."}') }, code: 1, says: 'quorvel: a "b" \\ é 😀 \uFFFD /\n.\n' },
  { what: 'an error in plain text with spaces around', args: ['intent', 'sync'], host: { ...good, answer: json(502, '\u00a0 gateway down \r\n', { 'Content-Type': 'text/plain' }) }, code: 1, says: 'quorvel: gateway down\n' },
  {
    what: 'an error in bytes that are not all UTF-8',
    args: ['intent', 'sync'],
    host: { ...good, answer: json(500, Buffer.concat([Buffer.from('{"error":"a'), Buffer.from([0xed, 0xa0, 0x80, 0x20, 0xe2, 0x82, 0x22, 0x7d])])) },
    code: 1,
    says: 'quorvel: a\uFFFD\uFFFD\uFFFD \uFFFD\n',
  },
  { what: 'an empty refusal', args: ['intent', 'sync'], host: { ...good, answer: json(503, '') }, code: 1, says: 'quorvel: HTTP 503\n' },
  { what: 'an empty error', args: ['intent', 'sync'], host: { ...good, answer: json(400, '{"error":""}') }, code: 1, says: 'quorvel: \n' },
  { what: 'a null error', args: ['intent', 'sync'], host: { ...good, answer: json(400, '{"error":null,"message":"x"}') }, code: 1, says: 'quorvel: HTTP 400\n' },
  { what: 'a success without a message', args: ['intent', 'sync'], host: { ...good, answer: json(200, '{"info":{"nested":[1,{"a":null}]}}') }, code: 0, says: 'undefined\n' },
  { what: 'a success that is JSON but no object', args: ['intent', 'sync'], host: { ...good, answer: json(200, '[{"message":"no"}]') }, code: 0, says: 'undefined\n' },
  { what: 'a success that is not JSON', args: ['intent', 'sync'], host: { ...good, answer: json(200, '{"message":"x"} trailing') }, code: 0, says: 'undefined\n' },
  { what: 'more than any answer', args: ['intent', 'sync'], host: { ...good, answer: json(200, Buffer.alloc(2 * 1024 * 1024, 'a')) }, code: 1, says: 'quorvel: the host answered more than an answer\n' },
  { what: 'a ping refused', args: ['intent', 'sync'], host: { ...good, ping: json(401, '') }, code: 1, says: 'is not running with the home {home};' },
  // Host files.
  { what: 'no host file', args: ['intent', 'sync'], code: 1, says: 'quorvel: Quorvel is not running with the home {home}; start it with "quorvel start" (or name its home with --home DIR).\n' },
  { what: 'a stopped host', args: ['intent', 'sync'], host: { port: 'stand-in', pid: null }, code: 1, says: 'is not running' },
  { what: 'a host whose process is gone', args: ['intent', 'sync'], host: { port: 'stand-in', pid: 'dead' }, code: 1, says: 'is not running' },
  { what: 'a pid beyond 32 bits', args: ['intent', 'sync'], host: { port: 'stand-in', pid: 2 ** 32 + 1 }, code: 1, says: 'is not running' },
  { what: 'a host file others may read', args: ['intent', 'sync'], host: { ...good, mode: 0o640 }, code: 1, says: 'quorvel: {file} must be a file of your own that only you can read (chmod 600)\n' },
  { what: 'a folder for a host file', args: ['intent', 'sync'], host: { ...good, kind: 'folder' }, code: 1, says: 'must be a file of your own' },
  { what: 'a link for a host file', args: ['intent', 'sync'], host: { ...good, kind: 'link' }, code: 1, says: 'must be a file of your own' },
  ...(
    [
      ['not JSON', () => 'port=1'],
      ['a mark before the object', (t, p) => `\uFEFF{"port":${p},"token":"${t}","pid":${process.pid}}`],
      ['text after the object', (t, p) => `{"port":${p},"token":"${t}","pid":${process.pid}} x`],
      ['a trailing comma', (t, p) => `{"port":${p},"token":"${t}","pid":${process.pid},}`],
      ['a port out of range', (t) => `{"port":70000,"token":"${t}","pid":${process.pid}}`],
      ['a port that is a string', (t, p) => `{"port":"${p}","token":"${t}","pid":${process.pid}}`],
      ['a port with a fraction', (t, p) => `{"port":${p}.5,"token":"${t}","pid":${process.pid}}`],
      ['a short token', (_, p) => `{"port":${p},"token":"abc","pid":${process.pid}}`],
      ['a token with a character outside its set', (t, p) => `{"port":${p},"token":"${t}é","pid":${process.pid}}`],
      ['a pid that is a string', (t, p) => `{"port":${p},"token":"${t}","pid":"1"}`],
      ['a pid with a fraction', (t, p) => `{"port":${p},"token":"${t}","pid":1.5}`],
      ['an array', () => '[1]'],
    ] as Array<[string, (token: string, port: number) => string]>
  ).map(([what, text]): Case => ({ what: `a host file with ${what}`, args: ['intent', 'sync'], host: { ...good, text }, code: 1, says: 'quorvel: {file} is malformed\n' })),
  ...(
    [
      ['escapes in its token', (t, p) => `{"port":${p},"token":"${[...t].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}","pid":${process.pid}}`],
      ['its port as a number with an exponent', (t, p) => ` {"port" : ${p / 10}e1 ,\n"token":"${t}","pid":${process.pid}}\n`],
      ['a repeated port and members of its own', (t, p) => `{"port":1,"extra":{"a":[1,{"b":null}],"c":"\\u0000"},"port":${p},"token":"${t}","pid":${process.pid}}`],
    ] as Array<[string, (token: string, port: number) => string]>
  ).map(([what, text]): Case => ({ what: `a host file with ${what}`, args: ['intent', 'sync'], host: { ...good, text, answer: json(200, '{"message":"ok"}') }, code: 0, says: 'ok\n' })),
  // The home from the environment, as node finds it.
  { what: 'a relative QUORVEL_HOME', args: ['intent', 'sync'], home: { env: (home) => ({ QUORVEL_HOME: `./${relative(ROOT, home)}/x/..//` }) }, host: { ...good, answer: json(200, '{"message":"ok"}') }, code: 0, says: 'ok\n' },
  { what: 'XDG_DATA_HOME with doubled slashes', args: ['intent', 'sync'], home: { env: (home) => ({ XDG_DATA_HOME: `${home}//data/` }) }, code: 1, says: 'home {home}/data/quorvel;' },
  { what: 'HOME alone', args: ['intent', 'sync'], home: { env: (home) => ({ HOME: `${home}/` }) }, code: 1, says: 'home {home}/.local/share/quorvel;' },
  // What the client leaves to node: the usage texts and the options of other commands.
  { what: 'a malformed index', args: ['intent', 'sync', '--index', '-1'], deferred: true, code: 2, says: '--index' },
  { what: 'a wrong arity', args: ['open-uri', 'a', 'b'], deferred: true, code: 2, says: 'open-uri takes one URI' },
  { what: 'an unknown intent', args: ['intent', 'pull'], deferred: true, code: 2, says: 'intent takes sync or manual-sync' },
  { what: 'help', args: ['intent', 'sync', '--help'], deferred: true, code: 0, says: 'Usage:' },
  { what: 'an option of another command, which node ignores', args: ['intent', 'sync', '--no-open'], host: { ...good, answer: json(200, '{"message":"ok"}') }, deferred: true, code: 0, says: 'ok\n' },
];

/** A case's own folder (its home, or what its environment names the home from), its host file and its environment. */
async function prepare(c: Case, index: number): Promise<{ args: string[]; env: NodeJS.ProcessEnv; own: string; file: string; token: string }> {
  // The index keeps folders apart, so the cases can be prepared at the same time.
  const own = join(dir, `home${index}`);
  // A bare environment: a QUORVEL_HOME or XDG_DATA_HOME set on the machine running the tests would
  // otherwise change which home is found.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
  let home = c.host === 'real' ? realHost.paths.home : own;
  let args = c.args;
  // One form puts the flag before the command and the other after it, so both positions are
  // covered.
  if (c.home === 'flag=') args = [`--home=${home}`, ...args];
  else if (c.home === undefined) args = [...args, '--home', home];
  else {
    Object.assign(env, c.home.env(own));
    // Repeats the order in which the home is looked up: QUORVEL_HOME itself, then quorvel under
    // XDG_DATA_HOME, then .local/share/quorvel under HOME. The host file has to land where the
    // programs will search.
    home = env.QUORVEL_HOME ? own : env.XDG_DATA_HOME ? join(own, 'data', 'quorvel') : join(own, '.local', 'share', 'quorvel');
  }
  await mkdir(home, { recursive: true });
  const file = join(home, 'host.json');
  // The real host has written its own file; its token is read only so that the output can be
  // checked for it.
  if (c.host === 'real') return { args, env, own, file, token: (JSON.parse(await readFile(file, 'utf8')) as { token: string }).token };
  // Unique through the index, and padded with 32 characters because a short token makes a host
  // file malformed.
  const token = `case${index}_${'k'.repeat(32)}`;
  if (c.host) {
    const { pid, text, kind, mode = 0o600 } = c.host;
    // 'alive' becomes the test's own pid and 'dead' the ended process's; null and plain numbers go
    // into the file as they are.
    const record = text ? text(token, standInPort) : JSON.stringify({ port: standInPort, token, pid: pid === 'alive' ? process.pid : pid === 'dead' ? deadPid : pid });
    // A link points to a sound file with mode 0600, so it is the link itself that gets refused and
    // not what it leads to.
    const written = kind === 'link' ? join(home, 'target.json') : file;
    if (kind === 'folder') await mkdir(file);
    else await writeFile(written, record, { mode: 0o600 });
    // The mode is set by chmod, since the one given when writing is narrowed by the umask and 0640
    // might not come out as asked.
    if (kind === 'link') await symlink(written, file);
    else await chmod(written, mode);
    // A case that names no answer gets a 500 with 'unexpected', so a delivery that should have
    // stopped earlier shows in its output.
    responders.set(token, { ping: c.host.ping ?? ping, answer: c.host.answer ?? json(500, '{"error":"unexpected"}') });
  }
  return { args, env, own, file, token };
}

it('delivers as the node delivery does: the same lines, streams, exit codes and requests, leaving to node what it does not understand', async () => {
  // map passes the position as the second argument, which becomes the case's folder number and
  // part of its token.
  const prepared = await Promise.all(cases.map(prepare));
  const outcomes: Array<{ c: Case; client: Outcome; launched: Outcome; node: Outcome; sent: Seen[]; nodeSent: Seen[]; own: string; file: string; token: string }> = [];
  // A few at a time: each runs node from the sources.
  for (let at = 0; at < cases.length; at += 6) {
    // The six cases of a group run side by side, but the three runs within a case follow one
    // another, because they share a token and therefore one list of requests.
    await Promise.all(
      cases.slice(at, at + 6).map(async (c, k) => {
        const { args, env, own, file, token } = prepared[at + k]!;
        // The client is run on its own first, to see its bare result before the launcher can hand
        // over to node.
        const clientAlone = await runProgram(client, args, env);
        // Marks where the client's own requests end, so that they are not counted as the
        // launcher's.
        const before = seen.get(token)?.length ?? 0;
        const launched = await runProgram(join(checkout, 'bin', 'quorvel'), args, env);
        const sent = (seen.get(token) ?? []).slice(before);
        const node = await runProgram(process.execPath, [nodeMain, ...args], env);
        const nodeSent = (seen.get(token) ?? []).slice(before + sent.length);
        // Pushed in the order cases finish, not in table order, so each entry carries its case
        // along.
        outcomes.push({ c, client: clientAlone, launched, node, sent, nodeSent, own, file, token });
      }),
    );
  }
  for (const { c, client: alone, launched, node, sent, nodeSent, own, file, token } of outcomes) {
    // The launcher must match node in both streams and the exit code, whether the client answered
    // or deferred.
    expect(launched, c.what).toEqual(node);
    // Agreement alone would also pass if both were wrong in the same way, so node's result is held
    // to the table as well.
    expect(node.code, c.what).toBe(c.code);
    // The two streams are joined here because the comparison above already settles which one a
    // line belongs to.
    expect(node.stdout + node.stderr, c.what).toContain(c.says.replaceAll('{home}', own).replaceAll('{file}', file));
    if (c.deferred) expect(alone, c.what).toEqual({ stdout: '', stderr: '', code: DEFER });
    else expect(alone, c.what).toEqual(node);
    // Compares method, path, raw headers and body of each request, in order.
    expect(sent, c.what).toEqual(nodeSent);
    // The token must not leak into what the user sees, not even in an error about a malformed host
    // file.
    expect(launched.stdout + launched.stderr, c.what).not.toContain(token);
  }
  // A stopped or vanished host never sees the token.
  const unsent = outcomes.filter((o) => o.c.host && o.c.host !== 'real' && (o.c.host.pid === null || o.c.host.pid === 'dead' || typeof o.c.host.pid === 'number'));
  // Covers the three runs of each such case, the client alone included. Comparing whole lists
  // shows which case did send something.
  expect(unsent.map((o) => seen.get(o.token) ?? [])).toEqual(unsent.map(() => []));
  // What was sent is what the node client writes.
  const chunked = outcomes.find((o) => o.c.what.startsWith('a message in chunks'))!;
  // The ping comes first and the intent follows once, with --index=3 turned into the number 3.
  expect(chunked.sent.map((s) => [s.method, s.url, s.body])).toEqual([
    ['GET', '/cli/ping', ''],
    ['POST', '/cli/intent', '{"action":"sync","index":3}'],
  ]);
}, 180_000);

it('runs the node delivery where the client was not built', async () => {
  // Removes the client that the cases above rely on, so this has to stay after them.
  await rm(client);
  // An index one past the table keeps this preparation apart from the earlier ones.
  const { args, env } = await prepare(cases.find((c) => c.what === 'an intent to sync')!, cases.length);
  const launched = await runProgram(join(checkout, 'bin', 'quorvel'), args, env);
  // The same message with a clean exit and an empty stderr: the launcher falls back to node
  // without a word about the absent client.
  expect(launched).toEqual({ stdout: 'Sent INTENT_SYNC to the background service.\n', stderr: '', code: 0 });
}, 60_000);
