// The view the set-up routines run in: the texts of the current language and the app's dialogs.
import type { SetupView } from '../../../api/repository_setup.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { showDialog as createRepository } from './create_repository.tsx';
import { showDialog as obsidianGitFound } from './obisidian_git_found.tsx';
import { showDialog as remoteRepoExists } from './remote_repo_exists.tsx';
import { showDialog as submodulesFound } from './submodules_found.tsx';

export function setupView(texts: AppLocalizations): SetupView {
  return { texts, createRepository, remoteRepoExists, obsidianGitFound, submodulesFound };
}
