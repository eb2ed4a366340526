// The home screen's branch row: the branch selector over the current repository's branches.
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf } from '../../providers/provider_container.ts';
import { branchNameProvider, branchNamesProvider, conflictingFilesProvider } from '../../providers/providers.ts';
import { branchCallbacks, type BranchActionDeps } from '../page/home/branch_actions.ts';
import { BranchSelector } from './branch_selector.tsx';
import { useProvider } from './state_scope.tsx';

/**
 * Feeds the branch selector from three watched providers, so the row draws again when one of them
 * changes. The empty map is shared by the module, so the `branches` prop keeps one identity while
 * no names are known.
 */
const NO_BRANCHES: ReadonlyMap<string, string> = new Map();

export function HomeBranchRow({ reloadAll, syncOptionCompletionCallback }: Omit<BranchActionDeps, 'texts'>) {
  const l10n = useL10n();
  // No provider value yet and a value holding null both end as null here.
  const currentBranch = valueOf(useProvider(branchNameProvider))?.value ?? null;
  const branches = valueOf(useProvider(branchNamesProvider))?.value ?? NO_BRANCHES;
  const hasConflicts = (valueOf(useProvider(conflictingFilesProvider))?.value ?? []).length > 0;
  // Built anew on each render, so the actions work with the branch and names now on screen.
  const callbacks = branchCallbacks({ texts: l10n, reloadAll, syncOptionCompletionCallback }, currentBranch, branches);
  return <BranchSelector currentBranch={currentBranch} branches={branches} hasConflicts={hasConflicts} showCurrentBranchLabel {...callbacks} />;
}
