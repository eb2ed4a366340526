/*
 * Pins how a URI handed to the device is sorted into widget, quick entry, shortcut or auth, each
 * with its own fields, or into null.
 */
import { describe, expect, it } from 'vitest';
import { classifyUri } from '../../../src/host/background/uris.ts';

describe('device URIs', () => {
  // The scheme alone does not decide: an unknown quorvel name or shortcut type gives null, as does
  // text that is not a URI. Quick entries drop the query from entry but keep it in uri.
  it.each([
    ['forcesyncwidget://ForceSyncWidget?homeWidget=true&index=3', { kind: 'widget', uri: 'forcesyncwidget://ForceSyncWidget?homeWidget=true&index=3', opensApp: false }],
    ['manualsyncwidget://x?homeWidget', { kind: 'widget', uri: 'manualsyncwidget://x?homeWidget', opensApp: true }],
    ['quorvel://tile-sync', { kind: 'quick', uri: 'quorvel://tile-sync', entry: 'tile-sync' }],
    ['quorvel://auth?code=c&state=s', { kind: 'auth', uri: 'quorvel://auth?code=c&state=s' }],
    ['quorvel://sync-now?index=1', { kind: 'quick', uri: 'quorvel://sync-now?index=1', entry: 'sync-now' }],
    ['quorvel://shortcut?type=MANUAL_SYNC', { kind: 'shortcut', type: 'MANUAL_SYNC' }],
    ['quorvel://shortcut?type=REBOOT', null],
    ['quorvel://elsewhere?code=1', null],
    ['https://example.com/', null],
    ['not a uri', null],
  ])('%s', (text, expected) => {
    expect(classifyUri(text)).toEqual(expected);
  });
});
