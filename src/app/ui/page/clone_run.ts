// The road of one clone from a URL to the container's stored repository folder: the folder choice, the
// target inside it, the overwrite confirmation, the question about credentials over http, the clone with
// its progress, and what follows.
import { platform } from '../../../platform/realm.ts';
import { isPlainHttpToRemoteHost, normalFolderPath, resolveCloneTarget, validateGitRepoUrl } from '../../api/clone_target.ts';
import { pickDirectory } from '../../api/folders.ts';
import { OperationNotExecuted, runGitOperation } from '../../api/manager/git_manager.ts';
import { repoManager } from '../../api/manager/repo_manager.ts';
import { SettingsManager, uiSettingsManager } from '../../api/manager/settings_manager.ts';
import { StorageKey } from '../../api/manager/storage.ts';
import { setGitDirPathGetSubmodules, validateOrInitGitDir, type SetupView } from '../../api/repository_setup.ts';
import { requestStoragePerm } from '../../api/storage_permission.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import type { ProviderContainer } from '../../providers/provider_container.ts';
import { GitProvider } from '../../type/git_provider.ts';
import { LogType } from '../../type/log_type.ts';

export interface CloneRequest {
  url: string;
  target: string;
  bare: boolean;
  depth: number | null;
  plainHttpCredentials: boolean;
}

/** The dialogs and the screen a clone runs in. */
export interface CloneRunView {
  readonly texts: Pick<AppLocalizations, 'cloneFolderNameInvalid' | 'cloneTargetProtected' | 'cloneWipeFailed'>;
  readonly setup: SetupView;
  readonly container: ProviderContainer;
  /** Direct (true) or nested (false); none when cancelled. */
  selectFolder(): Promise<boolean | null>;
  /** Runs `overwrite` on confirmation: its answer, or none when cancelled. */
  confirmOverwrite(target: string, overwrite: () => Promise<boolean>): Promise<boolean | null>;
  /** Whether to send the credentials over http; none ends the run. */
  askPlainHttpCredentials(): Promise<boolean | null>;
  /** Runs the clone with its progress dialog: the failure text, or none on success. */
  runClone(request: CloneRequest): Promise<string | null>;
  showFailure(text: string): Promise<void>;
  showRefusal(text: string): Promise<void>;
  /** Whether the clone screen is still shown. */
  mounted(): boolean;
  /** Closes the clone screen. */
  close(): void;
}

/** The folders of the other containers' repositories, which an overwrite must never empty or hold. */
async function otherContainersFolders(): Promise<Set<string>> {
  const names = await repoManager.getStringList(StorageKey.repoman_repoNames);
  const current = (await repoManager.currentContainer()).index;
  const folders = new Set<string>();
  for (const index of names.keys()) {
    if (index === current) continue;
    const folder = await (await SettingsManager.scoped(index)).getString(StorageKey.setman_gitDirPath);
    if (folder) folders.add(normalFolderPath(folder));
  }
  return folders;
}

/** "/" and the home folder are refused here already; the service refuses its own and storage roots again. */
async function isProtectedTarget(target: string): Promise<boolean> {
  if (target === '/') return true;
  const home = await platform().directories.path('externalStorage').catch(() => null);
  if (home !== null && normalFolderPath(home) === target) return true;
  const holds = (folder: string) => folder === target || folder.startsWith(`${target}/`);
  return [...(await otherContainersFolders())].some(holds);
}

/** Empty when it exists and lists nothing at all; hidden files count, and a missing folder counts as not empty. */
async function isEmptyFolder(path: string): Promise<boolean> {
  try {
    return (await platform().files.list(path)).length === 0;
  } catch {
    return false;
  }
}

/** Starts the clone run: everything after the folder choice happens without the caller waiting. */
export async function cloneRepository(view: CloneRunView, url: string, options: { bare: boolean; depth: number | null }): Promise<void> {
  const direct = await view.selectFolder();
  if (direct === null) return;
  void continueClone(view, url, direct, options);
}

async function continueClone(view: CloneRunView, url: string, direct: boolean, { bare, depth }: { bare: boolean; depth: number | null }): Promise<void> {
  if (!(await requestStoragePerm(true))) return;
  const chosen = await pickDirectory();
  if (chosen === null) return;
  const target = resolveCloneTarget(chosen, direct, url);
  if (target === null) return view.showRefusal(view.texts.cloneFolderNameInvalid);
  if (!direct && (await platform().files.stat(target).catch(() => null)) === null) await platform().files.createDirectory(target);
  if (!(await isEmptyFolder(target))) {
    if (await isProtectedTarget(target)) return view.showRefusal(view.texts.cloneTargetProtected);
    const wiped = await view.confirmOverwrite(target, () => discardDir(target));
    if (wiped === null) return;
    if (!wiped) return view.showRefusal(view.texts.cloneWipeFailed);
  }
  let plainHttpCredentials = false;
  if ((await uiSettingsManager.getGitProvider()) === GitProvider.HTTPS && isPlainHttpToRemoteHost(url)) {
    const answer = await view.askPlainHttpCredentials();
    if (answer === null) return;
    plainHttpCredentials = answer;
  }
  const failure = await view.runClone({ url, target, bare, depth, plainHttpCredentials });
  if (failure !== null) return view.showFailure(failure);
  // Stored even when the screen has closed meanwhile: the clone belongs to the container it was made for.
  await setGitDirPathGetSubmodules(view.setup, target, view.container);
  await repoManager.setOnboardingStep(4);
  if (view.mounted()) view.close();
}

/** Empties the confirmed target; false when the service refused, failed or skipped it. */
async function discardDir(target: string): Promise<boolean> {
  try {
    return await runGitOperation(LogType.DiscardDir, (reply) => reply?.result === true, { dirPath: target });
  } catch (error) {
    if (error instanceof OperationNotExecuted) return false;
    throw error;
  }
}

/** Whether a typed address suits the container's kind of credentials (SSH or HTTPS). */
export async function typedUrlValid(url: string): Promise<boolean> {
  return validateGitRepoUrl((await uiSettingsManager.getGitProvider()) === GitProvider.SSH, url);
}

/** Makes a folder the user picks the container's repository (a git repository made there when asked), then closes. */
export async function adoptLocalRepository(view: Pick<CloneRunView, 'setup' | 'container' | 'mounted' | 'close'>): Promise<void> {
  if (!(await requestStoragePerm(true))) return;
  const folder = await pickDirectory();
  if (folder === null || !view.mounted()) return;
  if (!(await validateOrInitGitDir(view.setup, folder)) || !view.mounted()) return;
  await setGitDirPathGetSubmodules(view.setup, folder, view.container);
  await repoManager.setOnboardingStep(4);
  if (view.mounted()) view.close();
}
