// Asks for the name of a new branch that starts at a commit.
import { showRefNamePrompt } from './commit_ref_name_prompt.tsx';

export const showDialog = (reference: string, onCreate: (name: string) => Promise<unknown>): Promise<void> =>
  showRefNamePrompt({ title: 'createBranchFromCommit', message: 'createBranchFromCommitMsg', label: 'createBranchName' }, reference, onCreate);
