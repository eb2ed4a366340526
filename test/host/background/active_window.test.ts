/*
 * Checks the way from X11 property text to an application id: the window id and the class names
 * are read from the text, and the names are then matched against the known desktop entries.
 */
import { describe, expect, it } from 'vitest';
import { activeWindowId, appForClasses, wmClasses } from '../../../src/host/background/active_window.ts';
import type { DesktopApp } from '../../../src/host/background/desktop_apps.ts';

const apps: DesktopApp[] = [
  { id: 'org.gnome.TextEditor', name: 'Text Editor', icon: null, wmClass: null },
  { id: 'code', name: 'Code', icon: null, wmClass: 'Code' },
  { id: 'org.example.Notes', name: 'Notes', icon: null, wmClass: 'notes-app' },
];

describe('the X11 active window', () => {
  // Id 0x0 is X11's None, so it counts as no window, like a missing property.
  it.each([
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x3a00007', '0x3a00007'],
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0', null],
    ['_NET_ACTIVE_WINDOW:  not found.', null],
  ])('%s', (line, id) => {
    expect(activeWindowId(line)).toBe(id);
  });

  it('reads the window class names', () => {
    expect(wmClasses('WM_CLASS(STRING) = "gnome-text-editor", "Gnome-text-editor"\n')).toEqual(['gnome-text-editor', 'Gnome-text-editor']);
    expect(wmClasses('WM_CLASS:  not found.\n')).toEqual([]);
  });

  // A class can match through wmClass or through the last part of a dotted id, as 'TextEditor'
  // does. Without a matching entry the class name 'xterm' is itself the answer.
  it.each([
    [['code', 'Code'], 'code'],
    [['notes-app', 'Notes-app'], 'org.example.Notes'],
    [['texteditor', 'TextEditor'], 'org.gnome.TextEditor'],
    [['xterm', 'XTerm'], 'xterm'],
    [[], null],
  ])('names the application of %j', (classes, id) => {
    expect(appForClasses(classes, apps)).toBe(id);
  });
});
