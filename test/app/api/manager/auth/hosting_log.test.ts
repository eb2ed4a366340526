import { expect, it } from 'vitest';
import { hideToken, isOfflineFailure } from '../../../../../src/app/api/manager/auth/hosting_log.ts';
import { HTTP_FAILED, HTTP_TIMEOUT } from '../../../../../src/platform/http.ts';
import { censorRemotesIn } from '../../../../../src/app/api/remote_censor.ts';

const stars = (text: string) => text.replace(/[^/]/g, '*');

// What a hosting failure's line becomes on its way to the log: the token taken out, then the addresses masked.
it.each([
  ['t', 'TypeError: Request to https://127.0.0.1:4567 failed: connect ECONNREFUSED', 'TypeError: Request to https://127.0.0.1:4567 failed: connect ECONNREFUSED'],
  ['t', 'the token t was refused (t)', 'the token *** was refused (***)'],
  ['t', 'Request to https://ada:t@host.test/ada/notes.git failed', `Request to https://${stars('ada:***@host.test/ada/notes')}.git failed`],
  ['tok', 'Pushed to git@github.com:ada/notes.git at 10:32 with tok', `Pushed to ${stars('git@github.com:ada/notes')}.git at 10:32 with ***`],
  ['tok', 'From /home/ada/repos/notes.git\n token tokens tok.', `From /${stars('home/ada/repos/notes')}.git\n token tokens ***.`],
  ['ghp_0123456789abcdefghij', 'Go to https://github.com/ada/notes to see it; Authorization: token ghp_0123456789abcdefghij', `Go to https://${stars('github.com/ada/notes')} to see it; Authorization: token ***`],
  ['a.b+c', 'sent a.b+c and aXb+c', 'sent *** and aXb+c'],
])('with the token %j, %j is logged with only addresses and the token masked', (token, line, logged) => {
  expect(censorRemotesIn(hideToken(line, token))).toBe(logged);
});

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

// Being offline is no fault to report: no network, or a service's host that could not be looked up.
it.each([
  [HTTP_FAILED, 'Request to https://api.github.com failed: connect ECONNREFUSED', false, true],
  [HTTP_TIMEOUT, 'Request to https://api.github.com timed out', false, true],
  [HTTP_FAILED, 'Request to https://api.github.com failed: connect ECONNREFUSED', true, false],
  [HTTP_FAILED, 'Request to https://api.github.com failed: getaddrinfo ENOTFOUND api.github.com', true, true],
  [HTTP_FAILED, 'Request to https://gitlab.com failed: getaddrinfo EAI_AGAIN gitlab.com', true, true],
  ['BAD_PARAMS', 'getaddrinfo ENOTFOUND api.github.com', false, false],
])('a %s failure %j, online %s, counts as offline: %s', (code, message, online, offline) => {
  expect(isOfflineFailure(failure(code, message), online)).toBe(offline);
});
