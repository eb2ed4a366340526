import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { CodeEditor, stepIndex } from '../../../../src/app/ui/page/code_editor.tsx';
import { installLayoutShims } from '../../../support/jsdom_layout.ts';
import { installMappedFiles, type MemoryMappedFiles } from '../../../support/mapped_files.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

installLayoutShims();
let device: MemoryPlatform;
let files: MemoryMappedFiles;
beforeEach(() => {
  device = installMemoryPlatform();
  device.store('quorvel_repos').set('repoNames', 'default');
  files = installMappedFiles(device);
});
afterEach(cleanup);

const mount = (node: React.ReactNode) =>
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={new ProviderContainer()}>{node}</StateScope>
    </L10nProvider>,
  );

describe('the editor page', () => {
  it.each([
    [0, 1, 3, { index: 1, canGoPrevious: true, canGoNext: true }],
    [1, 1, 3, { index: 2, canGoPrevious: true, canGoNext: false }],
    [2, 1, 3, { index: 2, canGoPrevious: true, canGoNext: false }],
    [1, -1, 3, { index: 0, canGoPrevious: false, canGoNext: true }],
    [0, -1, 1, { index: 0, canGoPrevious: false, canGoNext: false }],
  ] as const)('from %s a step of %s among %s', (index, step, count, expected) => {
    expect(stepIndex(index, step, count)).toEqual(expected);
  });

  it('goes through its files with previous and next, each in a fresh editor', async () => {
    files.put('/repo/a.md', 'first file');
    files.put('/repo/b.md', 'second file');
    mount(<CodeEditor paths={['/repo/a.md', '/repo/b.md']} />);
    const previous = screen.getByRole('button', { name: 'previous' });
    const next = screen.getByRole('button', { name: 'next' });
    await waitFor(() => expect(document.querySelector('.cm-content')?.textContent).toBe('first file'));
    expect([previous, next].map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, false]);
    fireEvent.click(next);
    await waitFor(() => expect(document.querySelector('.cm-content')?.textContent).toBe('second file'));
    expect(screen.getByRole('heading').textContent).toBe('b.md');
    expect([previous, next].map((button) => (button as HTMLButtonElement).disabled)).toEqual([false, true]);
    await waitFor(() => expect([...files.open].map((mapping) => mapping.path)).toEqual(['/repo/b.md']));
  });

  it('shows no previous and next for one file, and the device facts above a log', async () => {
    device.addFile('/tmp/logs/log_1.log', 'entry');
    mount(<CodeEditor paths={['/tmp/logs/log_1.log']} type="LOGS" deviceInfoEntries={[['Platform', 'Desktop']]} />);
    expect(screen.queryByRole('button', { name: 'next' })).toBeNull();
    expect(screen.getByText('Platform:', { exact: false }).parentElement?.textContent).toBe('Platform: Desktop');
  });
});
