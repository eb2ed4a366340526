/*
 * Starts a test host over a temporary tree of desktop entries and questions it about applications
 * and device settings through one channel method. The tree must be written before the host starts;
 * both serve the whole run and are removed at its end. The parser of desktop entries is also
 * called directly, without the host.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDesktopEntry } from '../../../src/host/background/desktop_apps.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';
import { call } from '../../support/background.ts';

/**
 * Compared byte for byte with the icon that the host returns.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Extra text goes after the main group, so a test can append further groups to an entry.
 */
const entry = (fields: Record<string, string>, extra = '') =>
  `[Desktop Entry]\n${Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('\n')}\n${extra}`;

let root: string;
let host: TestHost;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'qv-apps-'));
  const user = join(root, 'user/applications');
  const system = join(root, 'system/applications');
  await mkdir(join(system, 'kde'), { recursive: true });
  await mkdir(user, { recursive: true });
  // The entries give their icon as the bare name 'notes'. The host finds the file in the icons
  // folder beside system/applications, even though the entry that wins lies in the user's folder.
  await mkdir(join(root, 'system/icons/hicolor/48x48/apps'), { recursive: true });
  await writeFile(join(root, 'system/icons/hicolor/48x48/apps/notes.png'), PNG);
  await writeFile(join(system, 'org.example.Notes.desktop'), entry({ Type: 'Application', Name: 'Notes (system)', Icon: 'notes' }));
  // The user's own entry of the same id wins, as on the desktop.
  await writeFile(join(user, 'org.example.Notes.desktop'), entry({ Type: 'Application', Name: 'Notes', Icon: 'notes' }));
  // The subfolder becomes part of the id, so kde/editor.desktop is listed as 'kde-editor'. The
  // name in the action group must not replace 'Editor'.
  await writeFile(join(system, 'kde', 'editor.desktop'), entry({ Type: 'Application', Name: 'Editor' }, '[Desktop Action new]\nName=New window\n'));
  // This entry and the next must stay off the list: one asks not to be displayed, the other is not
  // of type Application.
  await writeFile(join(system, 'hidden.desktop'), entry({ Type: 'Application', Name: 'Hidden', NoDisplay: 'true' }));
  await writeFile(join(system, 'link.desktop'), entry({ Type: 'Link', Name: 'A link' }));
  host = await startTestHost({ applicationDirs: [user, system] });
});

afterAll(async () => {
  // The host is stopped before the folders it was given are deleted.
  await host.dispose();
  await rm(root, { recursive: true, force: true });
});

/**
 * An argument left out is sent as null.
 */
const invoke = (method: string, argument?: string) => call(host, 'appSideHost.invokeMethod', method, argument ?? null);

describe('the app side', () => {
  it('lists the shown applications of the desktop by entry id, with labels and icons', async () => {
    // Sorted here, so the check does not depend on the order of listing.
    expect(((await invoke('getDeviceApplications')) as string[]).sort()).toEqual(['kde-editor', 'org.example.Notes']);
    expect(await invoke('getApplicationLabel', 'org.example.Notes')).toBe('Notes');
    expect(await invoke('getApplicationLabel', 'kde-editor')).toBe('Editor');
    expect(Buffer.from((await invoke('getApplicationIcon', 'org.example.Notes')) as string, 'base64')).toEqual(PNG);
    // An application without an icon gives null, whereas asking for one kept off the list is an
    // error, although its file exists.
    expect(await invoke('getApplicationIcon', 'kde-editor')).toBeNull();
    await expect(invoke('getApplicationLabel', 'hidden')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it.each([
    ['isAccessibilityServiceEnabled', true],
    ['isExcludedFromRecents', false],
    ['disableExcludeFromRecents', null],
    ['hasLegacySettings', false],
    ['deleteLegacySettings', true],
  ])('answers %s with %s', async (method, answer) => {
    expect(await invoke(method)).toBe(answer);
  });

  it.each(['openAccessibilitySettings', 'enableExcludeFromRecents'])('refuses %s, which this desktop cannot do', async (method) => {
    await expect(invoke(method)).rejects.toMatchObject({ code: 'NOT_AVAILABLE' });
  });

  // An unknown method name is BAD_PARAMS, apart from the NOT_AVAILABLE given for known methods
  // that the desktop cannot carry out.
  it('refuses methods the channel does not have', async () => {
    await expect(invoke('rebootPhone')).rejects.toMatchObject({ code: 'BAD_PARAMS' });
  });
});

describe('desktop entries', () => {
  it('take only the main group and skip what is not a shown application', () => {
    // The icon stays null although the action group sets one, which shows that values from later
    // groups do not leak in.
    expect(parseDesktopEntry('a', entry({ Type: 'Application', Name: 'A', StartupWMClass: 'aa' }, '[Desktop Action x]\nName=Other\nIcon=other\n'))).toEqual({
      id: 'a',
      name: 'A',
      icon: null,
      wmClass: 'aa',
    });
    expect(parseDesktopEntry('b', entry({ Type: 'Application', Name: 'B', Hidden: 'true' }))).toBeNull();
    // An entry without a name is dropped just like a hidden one.
    expect(parseDesktopEntry('c', entry({ Type: 'Application' }))).toBeNull();
  });
});
