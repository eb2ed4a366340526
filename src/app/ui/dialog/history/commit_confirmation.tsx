// The one design of the commit confirmations (undo, reset, revert, checkout, cherry-pick): the commit
// named, what will happen and its cost, Cancel, and a confirm button that spins until its action is done.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { MessageKey } from '../../../l10n/language_table.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { Colours } from '../../../api/colour_provider.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { CommitLeadIn, CommitMessageLines, CommitRunFailure } from './commit_dialog_parts.tsx';
import { useCommitOperationRun, type CommitDialogAction } from './commit_operation_run.ts';
import { DialogNote, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Draws a confirmation from a constant table of texts, so that each kind of commit operation needs
 * little more than its own table. The table holds message keys and colour names, which are looked
 * up while rendering in the current language and colours. This type keeps just the colour keys
 * whose value is a plain string, so a name that stands for anything else does not compile.
 * Confirming passes the action to the shared run, which drives the spinner, the failure text and
 * the closing.
 */
type ColourName = { [K in keyof Colours]: Colours[K] extends string ? K : never }[keyof Colours];

export interface CommitConfirmationTexts {
  readonly title: MessageKey;
  readonly leadIn: MessageKey;
  /**
   * Pairs of a text and its colour, drawn in this order. The message key also serves as the React
   * key, so it should appear once in a list.
   */
  readonly warnings: readonly (readonly [MessageKey, ColourName])[];
  readonly confirm: MessageKey;
  readonly confirmColour: ColourName;
}

export interface CommitConfirmationProps {
  readonly texts: CommitConfirmationTexts;
  readonly reference: string;
  readonly commitMessage: string;
  /**
   * Takes no arguments. A dialog with a choice to hand over wraps its own action in a closure, as
   * the cherry-pick does with the target branch.
   */
  readonly action: CommitDialogAction;
  /** Drawn between the message and the warnings (the cherry-pick target). */
  readonly middle?: ReactNode;
  /** False while the confirmation has nothing to act on. */
  readonly canConfirm?: boolean;
  /**
   * Used while canConfirm is false. A button that is disabled because its action is running keeps
   * the confirm colour.
   */
  readonly disabledColour?: ColourName;
}

export function CommitConfirmation({ texts, reference, commitMessage, action, middle, canConfirm = true, disabledColour }: CommitConfirmationProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const { running, failure, run } = useCommitOperationRun();
  const colour = colours[texts.confirmColour];
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n[texts.title]} />}
      content={
        <Box>
          <CommitLeadIn text={l10n[texts.leadIn]} reference={reference} />
          <CommitMessageLines message={commitMessage} />
          {middle}
          {texts.warnings.map(([key, tone]) => (
            <DialogNote key={key} text={l10n[key]} colour={colours[tone]} />
          ))}
          <CommitRunFailure text={failure} />
        </Box>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction
          key="confirm"
          label={l10n[texts.confirm]}
          colour={colour}
          disabledColour={!canConfirm && disabledColour !== undefined ? colours[disabledColour] : colour}
          disabled={!canConfirm || running}
          busy={running}
          onClick={() => void run(action)}
        />,
      ]}
    />
  );
}

/** Resolves when the dialog has closed, by any path. */
export async function showConfirmation(texts: CommitConfirmationTexts, reference: string, commitMessage: string, action: CommitDialogAction): Promise<void> {
  // Passes neither a middle part nor canConfirm, so the button can be pressed from the start.
  // Dialogs that need those render CommitConfirmation themselves.
  await showDialog(<CommitConfirmation texts={texts} reference={reference} commitMessage={commitMessage} action={action} />, { dismissible: true });
}
