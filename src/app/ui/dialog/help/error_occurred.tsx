// The error dialog: explains a stored failure, offers the repair or help page the table has for it, lets
// the user copy the text, and hands over to the bug report. A repair that did not work keeps the dialog
// open and says so.
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { WrenchIcon } from '../../component/icons.tsx';
import { useLongPress } from '../../component/long_press.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogNote, DialogTitleText } from '../dialog_parts.tsx';
import { ErrorOccurredController } from './error_occurred_controller.ts';

export interface ErrorDialogOptions {
  /** The repository the error came from; none: the background service's current one. */
  repoIndex?: number | null;
  /** Starts the bug report; without one the dialog reports a failed clone. */
  onReport?: () => void;
}

/**
 * The controller comes from `showDialog` and not from this component's state, so its record of a
 * failed repair outlives the dialog and can still be read after closing.
 */
function ErrorOccurredDialog({ controller, onReport }: { controller: ErrorOccurredController; onReport?: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const { errorText } = controller;
  // Decides which parts appear. A text with "failed to resolve address" finds a row with a message
  // and no repair, so no repair button is drawn; a FETCH_HEAD row has a repair and no message;
  // with no row both are left out. `l10n` is a dependency because the row's message is in the
  // user's language.
  const row = useMemo(() => controller.rowFor(l10n), [controller, l10n]);
  // React calls both functions without a receiver, so they must keep working when detached from
  // the controller. A failed repair leaves "running" for "failed", which shows the note and
  // enables the button again for another try.
  const fix = useSyncExternalStore(controller.subscribe, controller.get);
  // Closing goes through the controller so that the route receives `solved`: true when no repair
  // was tried, false after one that failed.
  const close = () => controller.closeDialog();
  // Bound only while the route is open. The undo that `bindClose` returns serves as the effect's
  // cleanup; after it `closeDialog` does nothing, so a repair that ends late cannot close a dialog
  // that is already gone.
  useEffect(() => (route.open ? controller.bindClose((solved) => route.close(solved)) : undefined), [controller, route, route.open]);
  const press = useLongPress(() => controller.copyText());

  // A function and not an element, because the height of the error text depends on `expanded`: a
  // third of the window with its own scrolling, or no limit.
  const content = (expanded: boolean) => (
    <Stack spacing={SPACE[2]}>
      {row?.message && <DialogMessage text={row.message} />}
      {row?.fix && (
        <Button
          data-testid="attempt-auto-fix"
          onClick={() => void controller.attemptFix(row)}
          disabled={fix === 'running'}
          startIcon={fix === 'running' ? <CircularProgress size={14} sx={{ color: colours.primaryLight }} /> : <WrenchIcon fontSize="small" />}
          sx={{ alignSelf: 'stretch', color: colours.primaryLight, backgroundColor: colours.tertiaryDark, fontWeight: 'bold', textTransform: 'uppercase', borderRadius: '15.04px', '&.Mui-disabled': { color: colours.secondaryLight } }}
        >
          {l10n.attemptAutoFix}
        </Button>
      )}
      {fix === 'failed' && <DialogNote text={l10n.autoFixFailed} colour={colours.tertiaryNegative} />}
      <Box
        data-testid="error-text"
        {...press.handlers}
        sx={{
          maxHeight: expanded ? 'none' : '33vh',
          overflowY: 'auto',
          userSelect: 'text',
          maskImage: 'linear-gradient(to bottom, black 85%, transparent 100%)',
        }}
      >
        <Typography variant="textSm" sx={{ color: colours.tertiaryNegative, whiteSpace: 'pre-wrap', wordBreak: 'break-word', pb: SPACE.errorEnd }}>
          {errorText}
        </Typography>
      </Box>
      {onReport && (
        <>
          <DialogMessage text={l10n.errorOccurredMessagePart1} />
          <DialogMessage text={l10n.errorOccurredMessagePart2} />
        </>
      )}
    </Stack>
  );

  const textButton = (label: string, onClick: () => void, colour: string) => (
    <Button onClick={onClick} sx={{ color: colour, fontWeight: 'bold', textTransform: 'uppercase' }}>
      {label}
    </Button>
  );

  // The presence of `onReport` selects the variant. With it the dialog can expand, asks for a
  // report and offers the report button; without it the title speaks of a failed clone, and
  // Dismiss and OK both do the same `close`.
  return (
    <BaseAlertDialog
      expandable={onReport !== undefined}
      title={<DialogTitleText text={onReport ? l10n.errorOccurredTitle : l10n.cloneFailed} />}
      contentBuilder={content}
      actions={[
        <Stack key="actions" spacing={SPACE[1]} sx={{ alignItems: 'flex-end', width: '100%' }}>
          <Button
            onClick={() => controller.openTroubleshooting()}
            startIcon={<WrenchIcon fontSize="small" />}
            sx={{ color: colours.primaryLight, fontWeight: 'bold', textTransform: 'uppercase' }}
          >
            {l10n.troubleshooting}
          </Button>
          <Stack direction="row" spacing={SPACE[1]}>
            {textButton(l10n.dismiss, close, colours.primaryLight)}
            {onReport
              ? textButton(
                  l10n.reportABug,
                  () => {
                    // The report is started before the dialog closes, and nothing it returns is
                    // waited for.
                    onReport();
                    close();
                  },
                  colours.primaryNegative,
                )
              : textButton(l10n.ok, close, colours.primaryNegative)}
          </Stack>
        </Stack>,
      ]}
    />
  );
}

/** Resolves when the dialog has closed: true unless a repair was tried and did not work. */
export async function showDialog(errorText: string, options: ErrorDialogOptions = {}): Promise<boolean> {
  // A new controller for each opening, so an earlier failed repair does not count here. `??` keeps
  // repository index 0; with `||` it would become null and mean the service's current repository.
  const controller = new ErrorOccurredController(errorText, options.repoIndex ?? null);
  const solved = await openDialog<boolean>(<ErrorOccurredDialog controller={controller} onReport={options.onReport} />, { dismissible: true });
  controller.dispose();
  // Without a value from the route the controller answers: true if nothing was tried, false if the
  // last finished repair failed. `solved` rests on a plain field, not on the stored state.
  return solved ?? controller.solved;
}
