/*
 * Covers the replaceable build settings from the file they are read from to the page that sees
 * them. The same entries go straight into hostBuildSettings, where secretFor decides whether a
 * client secret may be sent to an endpoint, and into a started host, whose page asks for the
 * overrides over its channel. The last test takes entries from a JSON file and checks what is
 * refused there and what is refused by hostBuildSettings itself.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostBuildSettings, readBuildSettingsFile } from '../../../src/host/services/build_settings.ts';
import { pageChannel } from '../../support/local_server.ts';
import { startTestHost } from '../../support/test_host.ts';

/**
 * Both web hosts share one origin and differ only in their path, so a secret matched by origin
 * alone would show up as a failure below.
 */
const ENTRIES = {
  githubWebHost: 'http://127.0.0.1:4000/github',
  gitlabHost: 'http://127.0.0.1:4000/gitlab',
  githubClientId: 'id-1',
  githubClientSecret: 'secret-1',
  githubAppClientSecret: 'secret-2',
  gitlabClientSecret: 'not-a-known-secret',
};

describe('client secrets', () => {
  const settings = hostBuildSettings(ENTRIES);
  // Each refusal for github changes one thing: the path, the port, or a path that merely begins
  // with the same letters, as /githubevil does with /github. The name constructor is one that
  // plain objects inherit, so a careless key lookup would find something there.
  it.each([
    ['github', 'http://127.0.0.1:4000/github/login/oauth/access_token', 'secret-1'],
    ['githubApp', 'http://127.0.0.1:4000/github/login/oauth/access_token', 'secret-2'],
    ['github', 'http://127.0.0.1:4000/gitlab/oauth/token', null],
    ['github', 'http://127.0.0.1:4001/github/login/oauth/access_token', null],
    ['github', 'http://127.0.0.1:4000/githubevil/token', null],
    ['gitlab', 'http://127.0.0.1:4000/gitlab/oauth/token', null],
    ['constructor', 'http://127.0.0.1:4000/github/x', null],
  ])('of %s for %s: %s', (client, endpoint, expected) => expect(settings.secretFor(client, endpoint)).toBe(expected));

  it('go only to the public GitHub by default', () => {
    expect(hostBuildSettings({ githubClientSecret: 's' }).secretFor('github', 'https://github.com/login/oauth/access_token')).toBe('s');
    expect(hostBuildSettings({}).secretFor('github', 'https://github.com/login/oauth/access_token')).toBeNull();
  });
});

it('serves realms every replaced entry but the secrets', async () => {
  const host = await startTestHost({ buildSettings: ENTRIES });
  const { channel, close } = await pageChannel(host);
  try {
    // An extra key would fail toEqual, so this also shows that the unknown gitlabClientSecret is
    // held back along with the two known secrets.
    expect(await channel.call('buildSettingsHost.overrides', [])).toEqual({ githubWebHost: ENTRIES.githubWebHost, gitlabHost: ENTRIES.gitlabHost, githubClientId: 'id-1' });
  } finally {
    close();
    await host.dispose();
  }
});

it('reads the entries of the named file, and none without one', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'qv-build-'));
  try {
    await writeFile(join(dir, 'good.json'), JSON.stringify({ gitlabHost: 'https://gitlab.example' }));
    // An array of texts is valid JSON, so it gets past the parser and has to fail on its shape.
    await writeFile(join(dir, 'bad.json'), '["gitlabHost"]');
    expect(await readBuildSettingsFile(join(dir, 'good.json'))).toEqual({ gitlabHost: 'https://gitlab.example' });
    expect(await readBuildSettingsFile(undefined)).toEqual({});
    await expect(readBuildSettingsFile(join(dir, 'bad.json'))).rejects.toThrow('must hold one JSON object of texts');
    // The cast silences the compiler so that the number reaches the check made at run time.
    expect(() => hostBuildSettings({ gitlabHost: 7 } as never)).toThrow('build setting gitlabHost must be text');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
