// Only web addresses open in the browser: an address from a repository's config may be anything.
import { describe, expect, it } from 'vitest';
import { browserAddress, browserOpener } from '../../../../src/app/ui/component/browser_address.ts';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';

describe('browserAddress', () => {
  // Blanks around the address are trimmed and a space inside the path becomes %20. Plain http with
  // a port is accepted, while the scp-like git@ form does not parse as a URL and gives null, as
  // other schemes do.
  it.each([
    [' https://github.com/alice/notes ', 'https://github.com/alice/notes'],
    ['http://127.0.0.1:8080/a b', 'http://127.0.0.1:8080/a%20b'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>1</script>', null],
    ['git@github.com:alice/notes.git', null],
    ['not an address', null],
  ])('%j opens as %j', (address, expected) => expect(browserAddress(address)).toBe(expected));
});

describe('browserOpener', () => {
  it('launches the normalised web address, and offers nothing for none or another scheme', () => {
    const memory = installMemoryPlatform();
    const launched: string[] = [];
    // The comma expression records the address and then answers true, as a launch that worked.
    memory.supplied.urlLauncher = { launch: async (url: string) => (launched.push(url), true), canLaunch: async () => true };
    expect([browserOpener(null), browserOpener('file:///etc/passwd')]).toEqual([null, null]);
    // The launch is checked without waiting, so the opener has to call the launcher in the same
    // turn.
    browserOpener(' https://codeberg.org/o/r ')!();
    expect(launched).toEqual(['https://codeberg.org/o/r']);
  });
});
