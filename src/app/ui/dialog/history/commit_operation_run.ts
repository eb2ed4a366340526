// The running state of a commit dialog's action: one run at a time, a failure kept as the dialog's text,
// and the dialog closed only after a run that was done.
import { useRef, useState } from 'react';
import { outcomeText, type CommitActionOutcome } from '../../component/commit/commit_action.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useDialogRoute } from '../../navigation/dialog_host.tsx';
import { messageOf } from '../../../api/errors.ts';

export type CommitDialogAction<A extends unknown[] = []> = (...args: A) => Promise<CommitActionOutcome>;

export function useCommitOperationRun(): { running: boolean; failure: string | null; run: (action: () => Promise<CommitActionOutcome>) => Promise<void> } {
  const l10n = useL10n();
  const route = useDialogRoute();
  const [running, setRunning] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const busy = useRef(false);
  const run = async (action: () => Promise<CommitActionOutcome>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    setFailure(null);
    let outcome: CommitActionOutcome;
    try {
      outcome = await action();
    } catch (error) {
      outcome = { kind: 'failed', text: messageOf(error) };
    }
    busy.current = false;
    setRunning(false);
    const text = outcomeText(l10n, outcome);
    if (text === null) route.close();
    else setFailure(text);
  };
  return { running, failure, run };
}
