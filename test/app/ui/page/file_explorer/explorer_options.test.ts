/*
 * Checks which menu rows a selection gets, given the visible paths, whether git applies and
 * whether the entry can be opened.
 */
import { describe, expect, it } from 'vitest';
import { menuRows } from '../../../../../src/app/ui/page/file_explorer/explorer_options.ts';

/**
 * These rows are offered together or not at all, depending on git alone.
 */
const IGNORE = ['ignoreUntrack', 'excludeUntrack', 'ignoreOnly', 'excludeOnly', 'untrack'];

describe('menuRows', () => {
  // "deselectAll" needs the selection to match the visible paths in any order; an empty folder
  // still gives "selectAll". Rename, open and log need exactly one selected path.
  it.each([
    ['one of two selected', ['/r/a'], ['/r/a', '/r/b'], true, true, ['selectAll', 'rename', 'openFile', 'viewGitLog'], IGNORE],
    ['the only entry selected', ['/r/a'], ['/r/a'], true, false, ['deselectAll', 'rename', 'viewGitLog'], IGNORE],
    ['two selected, both visible', ['/r/b', '/r/a'], ['/r/a', '/r/b'], true, true, ['deselectAll'], IGNORE],
    ['a selection from another folder', ['/r/x', '/r/y'], ['/r/a'], true, true, ['selectAll'], IGNORE],
    ['nothing visible', ['/r/x'], [], true, true, ['selectAll', 'rename', 'openFile', 'viewGitLog'], IGNORE],
    ['outside the repository', ['/r/a'], ['/r/a', '/r/b'], false, true, ['selectAll', 'rename', 'openFile'], []],
  ])('%s', (_, selected, visible, git, openable, options, ignoreOptions) => {
    expect(menuRows({ selected, visible, git, openable })).toEqual({ options, ignoreOptions });
  });
});
