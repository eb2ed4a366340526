// What the home screen's branch row does: each branch operation goes to the background service and the
// screen reloads afterwards, also when the service did not run it.
import { LogType } from '../../../type/log_type.ts';
import { showDialog as showCreateBranch } from '../../dialog/history/create_branch.tsx';
import type { BranchSelectorProps } from '../../component/branch_selector.tsx';
import { runHomeOperation, type OperationTexts } from './home_operation.ts';

export interface BranchActionDeps {
  texts: OperationTexts;
  reloadAll: () => Promise<void>;
  /** Reloads once the next frame is drawn. */
  syncOptionCompletionCallback: () => Promise<void>;
}

type BranchCallbacks = Pick<BranchSelectorProps, 'onCheckout' | 'onRename' | 'onDelete' | 'onAddBranch'>;

export function branchCallbacks(deps: BranchActionDeps, currentBranch: string | null, branches: ReadonlyMap<string, string>): BranchCallbacks {
  const { texts, reloadAll } = deps;
  const onBranch = currentBranch !== null && branches.has(currentBranch);
  return {
    onCheckout: async (branchName) => {
      await runHomeOperation(texts, LogType.CheckoutBranch, { branchName });
      await reloadAll();
    },
    onRename: async (oldName, newName) => {
      await runHomeOperation(texts, LogType.RenameBranch, { oldName, newName });
      await reloadAll();
    },
    onDelete: async (branchName) => {
      await runHomeOperation(texts, LogType.DeleteBranch, { branchName });
      await reloadAll();
    },
    onAddBranch: onBranch
      ? () =>
          showCreateBranch(currentBranch, [...branches.keys()], async (branchName, basedOn) => {
            await runHomeOperation(texts, LogType.CreateBranch, { branchName, basedOn });
            await deps.syncOptionCompletionCallback();
          })
      : null,
  };
}
