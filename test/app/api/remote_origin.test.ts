import { beforeEach, describe, expect, it } from 'vitest';
import { credentialVerdict, hostingWebAddress, isOnService, remoteLocation, repositoryOf, type CredentialVerdict } from '../../../src/app/api/remote_origin.ts';
import type { GitProvider } from '../../../src/app/type/git_provider.ts';
import { installMemoryPlatform } from '../../support/memory_platform.ts';

beforeEach(() => {
  const memory = installMemoryPlatform();
  // GitLab on a host of its own with a port; the others keep the public instances.
  memory.buildSettings.gitlabHost = 'https://gitlab.example:8443/';
});

describe('where a remote address leads, as git reads it', () => {
  it.each([
    ['https://GitHub.com/o/r.git', 'https://github.com:443'],
    ['https://github.com:443/o/r.git', 'https://github.com:443'],
    ['http://127.0.0.1:9000/o/r.git', 'http://127.0.0.1:9000'],
    ['https://user:tok@host.example/o/r', 'https://host.example:443'],
    ['ssh://git@host.example:2222/o/r.git', 'ssh://host.example:2222'],
    ['git+ssh://host.example/o/r.git', 'ssh://host.example:22'],
    ['git@github.com:o/r.git', 'ssh://github.com:22'],
    ['host.example:o/r.git', 'ssh://host.example:22'],
    ['git@[::1]:o/r.git', 'ssh://[::1]:22'],
    ['git://host.example/o/r.git', 'git://host.example:9418'],
  ])('%s is on the network at %s', (address, origin) => {
    const location = remoteLocation(address);
    expect(location.kind === 'network' ? location.origin : location.kind).toBe(origin);
  });

  it.each(['file:///srv/git/notes.git', 'FILE:///srv/git/notes.git', '/srv/git/notes.git', '../notes.git', 'notes', './odd:name', '~/notes.git'])('%s is local', (address) => {
    expect(remoteLocation(address).kind).toBe('local');
  });

  it.each(['', '   ', 'ext::sh -c evil', 'fd::3', 'ftp://host/o/r', 'https://', '-oProxyCommand=evil:o/r'])('%j is no address git would reach', (address) => {
    expect(remoteLocation(address).kind).toBe('unknown');
  });
});

describe('whether a remote is on the container\'s hosting service', () => {
  it.each<[GitProvider, string, boolean]>([
    ['GITHUB', 'https://github.com/o/r.git', true],
    ['GITHUB', 'git@github.com:o/r.git', true],
    ['GITHUB', 'ssh://git@github.com:2222/o/r.git', true],
    ['GITHUB', 'file:///home/me/alice/notes.git', false],
    ['GITHUB', '/home/me/alice/notes', false],
    ['GITHUB', 'https://gitlab.com/o/r.git', false],
    ['GITHUB', 'https://github.com.evil.example/o/r.git', false],
    ['GITHUB', 'http://github.com/o/r.git', false],
    ['GITLAB', 'https://gitlab.example:8443/group/sub/r.git', true],
    ['GITLAB', 'https://gitlab.example/group/r.git', false],
    ['HTTPS', 'https://github.com/o/r.git', false],
    ['SSH', 'git@github.com:o/r.git', false],
  ])('%s with %s: %s', (provider, address, on) => {
    expect(isOnService(provider, address)).toBe(on);
    expect(hostingWebAddress(provider, [address, 'https://web.example/o/r'])).toBe(on ? 'https://web.example/o/r' : null);
  });
});

describe('where the container\'s credentials may go', () => {
  const bound = 'https://git.example:443';
  it.each<[GitProvider, string, string | null, CredentialVerdict]>([
    // A hosting account's token: its own service, over https only.
    ['GITHUB', 'https://github.com/o/r.git', null, 'send'],
    ['GITHUB', 'https://GitHub.com:443/o/r.git', bound, 'send'],
    ['GITHUB', 'https://evil.example/o/r.git', null, 'withhold'],
    ['GITHUB', 'http://github.com/o/r.git', null, 'withhold'],
    ['GITHUB', 'git@github.com:o/r.git', null, 'withhold'],
    ['GITHUB', 'https://github.com.evil.example/o/r.git', null, 'withhold'],
    ['GITLAB', 'https://gitlab.example:8443/o/r.git', null, 'send'],
    ['GITLAB', 'https://gitlab.example/o/r.git', null, 'withhold'],
    // Plain HTTPS credentials: the origin they are bound to, or the first they go to.
    ['HTTPS', 'https://git.example/o/r.git', bound, 'send'],
    ['HTTPS', 'https://git.example:443/other.git', bound, 'send'],
    ['HTTPS', 'https://git.example:8443/o/r.git', bound, 'withhold'],
    ['HTTPS', 'http://git.example/o/r.git', bound, 'withhold'],
    ['HTTPS', 'https://elsewhere.example/o/r.git', bound, 'withhold'],
    ['HTTPS', 'http://127.0.0.1:9000/o/r.git', null, 'bind'],
    ['HTTPS', 'git@git.example:o/r.git', null, 'withhold'],
    ['SSH', 'git@any.example:o/r.git', null, 'send'],
    // Nothing to send where git reads the remote itself, whatever is stored; nothing where it reaches none.
    ['GITHUB', 'file:///srv/alice/notes.git', null, 'needless'],
    ['HTTPS', '/srv/notes.git', bound, 'needless'],
    ['SSH', '../notes.git', null, 'needless'],
    ['HTTPS', 'ext::sh -c evil', null, 'withhold'],
  ])('%s credentials to %s (bound to %s): %s', (provider, address, origin, verdict) => {
    expect(credentialVerdict(provider, address, origin)).toBe(verdict);
  });

  it('sends no hosting token over http, even to a service the build points at plain http', () => {
    const memory = installMemoryPlatform();
    memory.buildSettings.giteaHost = 'http://127.0.0.1:9000';
    expect(isOnService('GITEA', 'http://127.0.0.1:9000/o/r.git')).toBe(true);
    expect(credentialVerdict('GITEA', 'http://127.0.0.1:9000/o/r.git', null)).toBe('withhold');
  });
});

describe('repositoryOf', () => {
  it.each([
    ['https://github.com/owner/name.git', 'GITHUB', { owner: 'owner', repo: 'name' }],
    ['https://github.com/owner/name/tree/main', 'GITHUB', { owner: 'owner', repo: 'name' }],
    ['https://codeberg.org/owner/name.github', 'CODEBERG', { owner: 'owner', repo: 'name.github' }],
    ['https://gitlab.com/group/sub/project', 'GITLAB', { owner: 'group/sub', repo: 'project' }],
    ['https://github.com/owner', 'GITHUB', null],
    ['not an address', 'GITHUB', null],
  ] as const)('%s on %s', (address, provider, expected) => expect(repositoryOf(address, provider)).toEqual(expected));
});
