import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTokenText } from '../../../src/app/api/manager/auth/token_text.ts';
import { storeValues } from '../../support/background.ts';
import { startHostingStandIn, type HostingStandIn } from '../../support/hosting_stand_in.ts';
import { hostingEntry } from '../../support/isolates/hosting_entries.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';

let standIn: HostingStandIn;
let host: TestHost;
beforeAll(async () => {
  standIn = await startHostingStandIn();
  host = await startTestHost({ buildSettings: standIn.buildSettings });
});
afterAll(async () => {
  await host?.dispose();
  await standIn?.close();
});

it("renews a stored token in a background isolate, at the services the host's build settings name", async () => {
  const refresh = standIn.issueRefreshToken('gitlab');
  // The expiry lies a minute in the past, so the stored token is due for renewal.
  const stored = buildTokenText('old', new Date(Date.now() - 60_000), refresh);
  const run = await host.launcher.start(hostingEntry('renewGitlabToken'), { stored, store: 'renewal' }).exited;
  expect(run.kind).not.toBe('crashed');
  const { token, renewed } = await storeValues(host, 'renewal');
  expect(token).toMatch(/^gitlab-access-/);
  expect(renewed).toMatch(new RegExp(`^${token}=======\\d+=======gitlab-refresh-`));
  // Comparing the whole request list also rules out a second renewal or a call to another service.
  expect(standIn.requests.map((r) => [r.service, r.path, r.form?.get('refresh_token')])).toEqual([['gitlab', '/oauth/token', refresh]]);
});
