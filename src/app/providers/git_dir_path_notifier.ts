// The current repository's folder as the isolate's settings manager sees it.
import { uiSettingsManager, type GitDirPath } from '../api/manager/settings_manager.ts';
import { AsyncNotifier, asyncProvider } from './provider_container.ts';
import { reportedWrite } from './setting_notifier.ts';

export class GitDirPathNotifier extends AsyncNotifier<GitDirPath | null> {
  build(): Promise<GitDirPath | null> {
    return uiSettingsManager.getGitDirPath();
  }

  /** Forgets the folder (and its git-state caches); resolves once stored. */
  set(): Promise<boolean> {
    this.state = { status: 'data', value: null };
    return reportedWrite(uiSettingsManager.setGitDirPath(''));
  }
}

export const gitDirPathProvider = asyncProvider('gitDirPathProvider', () => new GitDirPathNotifier());
