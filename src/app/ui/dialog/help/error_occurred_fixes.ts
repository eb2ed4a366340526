// The error dialog's table of known failures: the texts each one is told by (every one must occur in the
// error, case-sensitively), what to say about it and what repairs it. The first row that fits wins.
import type { JsonMap } from '../../../../platform/json.ts';
import { runGitOperation } from '../../../api/manager/git_manager/run_git_operation.ts';
import type { BuildSettingName } from '../../../constant/strings.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { LogType } from '../../../type/log_type.ts';
import { openSettingPage } from './help_links.ts';

/** Resolves true when the repair was made. */
export type AutoFix = () => Promise<boolean>;

export interface AutoFixRow {
  readonly substrings: readonly string[];
  readonly message: string | null;
  readonly fix: AutoFix | null;
}

/**
 * A repair by the background service on the repository the error came from (none: its current one). The
 * reply tells whether it was made; a repair the lock queue did not run raises `OperationNotExecuted`.
 */
function gitFix(type: LogType, repoIndex: number | null, args: JsonMap = {}): AutoFix {
  return async () => {
    const reply = await runGitOperation(type, (answer) => answer, repoIndex === null ? args : { ...args, repomanRepoindex: repoIndex });
    return reply?.result === true;
  };
}

function openPage(setting: BuildSettingName): AutoFix {
  return async () => {
    await openSettingPage(setting);
    return true;
  };
}

export function _autoFixMessageCallbacks(l10n: AppLocalizations, repoIndex: number | null): readonly AutoFixRow[] {
  const discardIndex = gitFix(LogType.DiscardGitIndex, repoIndex);
  const row = (substrings: readonly string[], message: string | null, fix: AutoFix | null): AutoFixRow => ({ substrings, message, fix });
  return [
    row(['Invalid index data! Incorrect header signature detected.'], null, discardIndex),
    row(['invalid data in index - invalid entry'], null, discardIndex),
    row(['invalid data in index - extension is truncated'], null, discardIndex),
    row(['corrupted loose reference file: FETCH_HEAD'], null, gitFix(LogType.DiscardFetchHead, repoIndex)),
    row(['Corrupted repository data detected. Use Auto-Fix to repair.'], null, gitFix(LogType.PruneCorruptedObjects, repoIndex)),
    row(['The repository index is corrupted or missing. Use Auto-Fix to rebuild it.'], null, gitFix(LogType.RecreateGitIndex, repoIndex)),
    // The lock may still be taken by running work: only a lock that nothing holds goes, never the index.
    row(
      [
        'A previous operation left a lock file behind, so this one could not run. Wait for any sync in progress to finish, then try again. If it keeps happening, delete .git/index.lock from the repository folder.',
      ],
      null,
      gitFix(LogType.DiscardGitIndex, repoIndex, { staleLockOnly: true }),
    ),
    row(['could not open', 'for writing: Operation not permitted'], l10n.androidLimitedFilepathCharacters, openPage('limitedFilepathCharactersUrl')),
    row(['Signature cannot have an empty name or email'], l10n.emptyNameOrEmail, null),
    row(['failed to resolve address'], l10n.failedToResolveAddressMessage, null),
    row(['error reading from the zlib stream'], l10n.errorReadingZlibStream, openPage('legacyReleaseUrl')),
  ];
}

export function matchAutoFix(rows: readonly AutoFixRow[], errorText: string): AutoFixRow | null {
  return rows.find((row) => row.substrings.every((part) => errorText.includes(part))) ?? null;
}
