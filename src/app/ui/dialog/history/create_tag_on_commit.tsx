// Asks for the name of a new tag on a commit.
import { showRefNamePrompt } from './commit_ref_name_prompt.tsx';

export const showDialog = (reference: string, onCreate: (name: string) => Promise<unknown>): Promise<void> =>
  showRefNamePrompt({ title: 'createTagOnCommit', message: 'createTagOnCommitMsg', label: 'tagName' }, reference, onCreate);
