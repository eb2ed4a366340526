import { describe, expect, it } from 'vitest';
import { desktopEntryText, execArgument } from '../../../src/host/cli/desktop_entry.ts';

describe('the desktop entry', () => {
  it.each([
    ['/opt/quorvel/bin/quorvel', '/opt/quorvel/bin/quorvel'],
    ['/home/a b/bin/quorvel', '"/home/a b/bin/quorvel"'],
    ['/x/$HOME/"q"`', '"/x/\\$HOME/\\"q\\"\\`"'],
    ['quorvel://shortcut?type=FORCE_SYNC', '"quorvel://shortcut?type=FORCE_SYNC"'],
    ['50%', '50%%'],
  ])('quotes the Exec argument %s', (arg, quoted) => {
    expect(execArgument(arg)).toBe(quoted);
  });

  it('offers the shortcut items, the tile and the sync entry as actions', () => {
    const text = desktopEntryText('/home/a b/bin/quorvel', [
      { type: 'FORCE_SYNC', localizedTitle: 'Sync Changes', icon: 'sync_now' },
      { type: 'MANUAL_SYNC', localizedTitle: 'Synchronisation\nmanuelle', icon: null },
    ]);
    expect(text).toContain('Exec="/home/a b/bin/quorvel" start\n');
    expect(text).toContain('Actions=shortcut-FORCE_SYNC;shortcut-MANUAL_SYNC;tile-sync;sync-now;\n');
    expect(text).toContain('[Desktop Action shortcut-MANUAL_SYNC]\nName=Synchronisation manuelle\nExec="/home/a b/bin/quorvel" open-uri "quorvel://shortcut?type=MANUAL_SYNC"\n');
    expect(text).toContain('[Desktop Action tile-sync]\nName=Quick sync (tile)\nExec="/home/a b/bin/quorvel" open-uri quorvel://tile-sync\n');
    expect(text).toContain('Exec="/home/a b/bin/quorvel" open-uri quorvel://sync-now\n');
  });

  it('doubles backslashes inside quoted arguments, as the format reads them twice', () => {
    expect(desktopEntryText('/x\\y z/quorvel', [])).toContain('Exec="/x\\\\\\\\y z/quorvel" start\n');
  });
});
