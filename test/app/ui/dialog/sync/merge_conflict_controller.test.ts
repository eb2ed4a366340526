/*
 * Checks how a controller steps through the conflict sections of two identical files. Each step
 * starts from the top row last reported through `onTopIndex`, and either asks `scrollTo` for a
 * section's item index or moves the model to a neighbouring file. The tests replace `scrollTo`
 * with a recorder, so they report each new row themselves before the next step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { MergeConflictController } from '../../../../../src/app/ui/dialog/sync/merge_conflict_controller.ts';
import { installMappedFiles } from '../../../../support/mapped_files.ts';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';

/**
 * The model keeps a whole section as one item, however many lines it has. One section and 19 plain
 * lines therefore take 20 items, which puts the sections at 0, 20 and 40.
 */
const section = (n: number) => `<<<<<<< HEAD\nmine ${n}\n=======\ntheirs ${n}\n>>>>>>> b`;
// Sections at 0, 20 and 40, plain lines between and after.
const text = [0, 1, 2].map((n) => [section(n), ...Array.from({ length: 19 }, (_, i) => `line ${n}.${i}`)].join('\n')).join('\n');

let controller: MergeConflictController;
let scrolled: number[];

beforeEach(async () => {
  const device = installMemoryPlatform();
  device.store('quorvel_repos').set('repoNames', 'default');
  const files = installMappedFiles(device);
  files.put('/repo/a.txt', text);
  files.put('/repo/b.txt', text);
  await uiSettingsManager.reinit();
  await uiSettingsManager.setString(StorageKey.setman_gitDirPath, '/repo');
  controller = new MergeConflictController([['a.txt', 'text'], ['b.txt', 'text']], { clientMode: false, syncMessage: '', lineWrap: true });
  // Stepping needs the items of the first file, so its load is awaited before any test runs.
  await controller.model.updateConflictSections();
  scrolled = [];
  controller.scrollTo = (position) => scrolled.push(position);
});

describe('stepping through sections and files', () => {
  it('goes from section to section, then to the next file once the last lies within the margin', async () => {
    expect(controller.model.items.map((item, i) => (item.text.includes('\n') ? i : -1)).filter((i) => i >= 0)).toEqual([0, 20, 40]);
    await controller.next();
    controller.onTopIndex(20);
    await controller.next();
    controller.onTopIndex(26);
    // 26 + 15 is past the last section: the next file, read from its top.
    await controller.next();
    expect(scrolled).toEqual([20, 40]);
    expect([controller.model.currentPath, controller.topIndex]).toEqual(['b.txt', 0]);
  });

  // With the last section at 40, row 9 is 31 items away and still scrolls to 20. Row 10 is 30 away
  // and already moves on to the next file.
  it('uses the wider margin while expanded', async () => {
    controller.setExpanded(true);
    controller.onTopIndex(9);
    await controller.next();
    controller.onTopIndex(10);
    await controller.next();
    expect(scrolled).toEqual([20]);
    expect(controller.model.currentPath).toBe('b.txt');
  });

  it('goes back to the section above, else to the previous file', async () => {
    controller.onTopIndex(45);
    await controller.previous();
    controller.onTopIndex(3);
    await controller.previous();
    expect(scrolled).toEqual([40, 0]);
    await controller.model.moveFile(1);
    controller.onTopIndex(0);
    await controller.previous();
    expect([controller.model.currentPath, controller.topIndex]).toEqual(['a.txt', 0]);
    expect([controller.canGoBack, controller.canGoForward]).toEqual([false, true]);
  });
});
