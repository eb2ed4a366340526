import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadAndSave, type DownloadRequest } from '../../../src/app/api/hosting_download.ts';
import { appLocalizations } from '../../../src/app/l10n/app_localizations.ts';
import type { GitProvider } from '../../../src/app/type/git_provider.ts';
import { archiveFileName, archiveUrl, saveTagArchive } from '../../../src/app/ui/page/tag_archive.ts';
import { useHostingRealm } from '../../support/hosting_realm.ts';
import { listenLocal, type LocalServer } from '../../support/local_server.ts';

const hosting = useHostingRealm();
const en = appLocalizations('en');

// Another host (another origin on 127.0.0.1): what it receives must never carry the token.
let foreign: LocalServer;
const foreignSeen: Array<string | undefined> = [];
beforeAll(async () => {
  foreign = await listenLocal(async (request, response) => {
    foreignSeen.push(request.headers.authorization);
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.from([0, 255, 1]));
  });
});
afterAll(() => foreign?.close());

function saving(): { saved: Array<{ suggestedName: string; bytes: Uint8Array; title?: string }> } {
  const saved: Array<{ suggestedName: string; bytes: Uint8Array; title?: string }> = [];
  hosting.memory.supplied.pickers = { pickFolder: async () => null, pickFile: async () => null, saveFile: async (options) => (saved.push(options), `/saved/${options.suggestedName}`) };
  return { saved };
}

const request = (address: string, provider: GitProvider, fileName = 'asset.bin'): DownloadRequest => ({ address, provider, token: 'tok-123', fileName, dialogTitle: en.saveAsset });

describe('downloadAndSave', () => {
  it.each([
    ['GITHUB', 'githubWebHost', 'github', 'token tok-123'],
    ['GITHUB', 'githubApiHost', 'githubApi', 'token tok-123'],
    ['GITLAB', 'gitlabHost', 'gitlab', 'Bearer tok-123'],
    ['CODEBERG', 'codebergHost', 'codeberg', 'token tok-123'],
  ] as const)('sends the token to the %s host %s, and saves the bytes as they came', async (provider, _setting, service, header) => {
    const { saved } = saving();
    hosting.standIn.on(service, 'GET', '/files/a.bin', { text: '\u00ff\u0000binary' });
    await downloadAndSave(request(hosting.standIn.url(service, '/files/a.bin'), provider), en);
    expect(hosting.standIn.requestsTo(service, '/files/a.bin').map((r) => r.headers.authorization)).toEqual([header]);
    expect(Buffer.from(saved[0]!.bytes).toString('utf8')).toBe('\u00ff\u0000binary');
    expect([saved[0]!.suggestedName, saved[0]!.title]).toEqual(['asset.bin', 'Save asset']);
    expect(hosting.memory.toasts).toEqual(['Downloading…', 'Saved to asset.bin']);
  });

  it('keeps the token from another service’s host, a foreign host and a redirect to one, and keeps binary bytes whole', async () => {
    const { saved } = saving();
    hosting.standIn.on('gitlab', 'GET', '/elsewhere.bin', { text: 'x' });
    hosting.standIn.on('githubApi', 'GET', '/moved', { status: 302, headers: { Location: `${foreign.base}/moved.bin` } });
    foreignSeen.length = 0;
    await downloadAndSave(request(hosting.standIn.url('gitlab', '/elsewhere.bin'), 'GITHUB'), en);
    await downloadAndSave(request(`${foreign.base}/direct.bin`, 'GITHUB'), en);
    await downloadAndSave(request(hosting.standIn.url('githubApi', '/moved'), 'GITHUB'), en);
    expect(hosting.standIn.requestsTo('gitlab', '/elsewhere.bin')[0]!.headers.authorization).toBeUndefined();
    expect(hosting.standIn.requestsTo('githubApi', '/moved')[0]!.headers.authorization).toBe('token tok-123');
    expect(foreignSeen).toEqual([undefined, undefined]);
    expect([...saved[2]!.bytes]).toEqual([0, 255, 1]);
  });

  it('reports a refused download, a dead host and a cancelled save as they are', async () => {
    hosting.standIn.on('gitea', 'GET', '/gone', { status: 404 });
    await downloadAndSave(request(hosting.standIn.url('gitea', '/gone'), 'GITEA'), en);
    await downloadAndSave(request('http://127.0.0.1:9/nothing', 'GITEA'), en);
    hosting.standIn.on('gitea', 'GET', '/ok', { text: 'ok' });
    await downloadAndSave(request(hosting.standIn.url('gitea', '/ok'), 'GITEA'), en);
    expect(hosting.memory.toasts).toEqual(['Downloading…', 'Download failed', 'Downloading…', 'Download failed', 'Downloading…']);
  });

  it.each([
    ['dist/app.tar.gz', 'app.tar.gz'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\u0007.bin', 'b.bin'],
    ['..', 'download'],
  ])('suggests %j as %j', async (name, suggested) => {
    const { saved } = saving();
    hosting.standIn.on('gitea', 'GET', '/f', { text: 'f' });
    await downloadAndSave(request(hosting.standIn.url('gitea', '/f'), 'GITEA', name), en);
    expect(saved[0]!.suggestedName).toBe(suggested);
  });
});

describe('tag archives', () => {
  const api = (service: 'githubApi' | 'gitlab' | 'gitea' | 'codeberg', path: string) => `${hosting.standIn.url(service)}${path}`;

  it.each([
    ['GITHUB', 'https://elsewhere.test/alice/notes.git', '2.0', 'zip', 'githubApi', '/repos/alice/notes/zipball/2.0', 'notes-2.0.zip'],
    ['GITHUB', 'https://elsewhere.test/alice/notes', 'release/1.0', 'tar.gz', 'githubApi', '/repos/alice/notes/tarball/release%2F1.0', 'notes-release-1.0.tar.gz'],
    ['GITLAB', 'https://gitlab.test/group/sub/notes', 'release/1.0', 'zip', 'gitlab', '/api/v4/projects/group%2Fsub%2Fnotes/repository/archive.zip?sha=release%2F1.0', 'notes-release-1.0.zip'],
    ['GITEA', 'https://gitea.test/o/r', 'v1 beta', 'tar.gz', 'gitea', '/api/v1/repos/o/r/archive/v1%20beta.tar.gz', 'r-v1 beta.tar.gz'],
    ['CODEBERG', 'https://codeberg.test/o/r.git', 'v2', 'zip', 'codeberg', '/api/v1/repos/o/r/archive/v2.zip', 'r-v2.zip'],
  ] as const)('%s %s tag %s as %s: through the API', (provider, webUrl, tag, format, service, path, fileName) => {
    expect(archiveUrl(provider, webUrl, tag, format)).toBe(api(service, path));
    expect(archiveFileName(provider, webUrl, tag, format)).toBe(fileName);
  });

  it('has no archive for a plain remote, a web address without a repository, or a tag that is no path segment', () => {
    expect(archiveUrl('HTTPS', 'https://host.test/o/r', 'v1', 'zip')).toBeNull();
    expect(archiveUrl('GITHUB', 'https://github.test/o', 'v1', 'zip')).toBeNull();
    expect(archiveUrl('GITEA', 'https://gitea.test/o/r', '..', 'zip')).toBeNull();
  });

  it('says a tag without an archive failed at once, asking nothing', async () => {
    await saveTagArchive({ token: 'tok-123', provider: 'GITEA', scoped: false, webAddress: 'https://gitea.test/o/r' }, '..', 'zip', en);
    expect(hosting.memory.toasts).toEqual(['Download failed']);
  });

  // A private repository: its web pages refuse an API token, as they do anyone not signed in to the site.
  it.each([
    ['GITHUB', 'githubApi', 'github', '/alice/notes/archive/v1.zip', 'token tok-123'],
    ['GITLAB', 'gitlab', 'gitlab', '/alice/notes/-/archive/v1/notes-v1.zip', 'Bearer tok-123'],
    ['GITEA', 'gitea', 'gitea', '/alice/notes/archive/v1.zip', 'token tok-123'],
  ] as const)("saves a private %s repository's archive, asked of the API with the token", async (provider, apiService, webService, webPath, header) => {
    const { saved } = saving();
    hosting.standIn.on(webService, 'GET', webPath, { status: 404, text: 'Not Found' });
    const bytes = (request: { headers: { authorization?: string } }) => (request.headers.authorization === header ? { text: 'PK private' } : { status: 404, text: 'Not Found' });
    const address = archiveUrl(provider, 'https://example.test/alice/notes', 'v1', 'zip')!;
    const path = new URL(address).pathname.slice(new URL(hosting.standIn.url(apiService)).pathname.length);
    if (provider === 'GITHUB') {
      // The API sends the download on to a short-lived address elsewhere, which takes no token.
      hosting.standIn.on(apiService, 'GET', path, (request) => (request.headers.authorization === header ? { status: 302, headers: { Location: `${foreign.base}/codeload/v1.zip?token=short` } } : { status: 404 }));
    } else hosting.standIn.on(apiService, 'GET', path, bytes);
    foreignSeen.length = 0;
    await saveTagArchive({ token: 'tok-123', provider, scoped: false, webAddress: 'https://example.test/alice/notes' }, 'v1', 'zip', en);
    expect(hosting.memory.toasts).toEqual(['Downloading…', 'Saved to notes-v1.zip']);
    expect(Buffer.from(saved[0]!.bytes)).toEqual(provider === 'GITHUB' ? Buffer.from([0, 255, 1]) : Buffer.from('PK private'));
    if (provider === 'GITHUB') expect(foreignSeen).toEqual([undefined]);
    expect(hosting.standIn.requestsTo(webService, webPath)).toEqual([]);
  });
});
