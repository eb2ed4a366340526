// The manual sync dialog: choose files and lines, write the message, then sync them in one step or, in
// client mode, stage, unstage and commit.
import { Box, Button, CircularProgress, IconButton, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useReducer, type ReactNode } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { MessageKey } from '../../../l10n/language_table.ts';
import { AiWandField } from '../../component/ai_wand_field.tsx';
import { useColours } from '../../component/colours.ts';
import { CheckCircleIcon, SquareMinusIcon, SquarePenIcon, SquarePlusIcon } from '../../component/home_icons.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { showDialog as confirmDiscardChanges } from './confirm_discard_changes.tsx';
import { currentManualSync, type FailedStep, type ManualSyncController } from './manual_sync_controller.ts';
import { anySelected, displayedFiles, enabledActions, marksOf, statusKind, type FileEntry } from './manual_sync_files.ts';
import { ChecklistIcon, CircleFilledCheckIcon, CircleFilledMinusIcon, EraserIcon, outlineCircleMinus } from './manual_sync_icons.tsx';
import { ManualSyncLineView } from './manual_sync_line_view.tsx';
import { DialogTitleText } from '../dialog_parts.tsx';

/** What the dialog says when a step failed; the service has logged the details. */
export const FAILURE_TEXT: Record<FailedStep, MessageKey> = {
  lists: 'manualSyncListsFailed',
  stage: 'manualSyncStageFailed',
  unstage: 'manualSyncUnstageFailed',
  commit: 'manualSyncCommitFailed',
  sync: 'manualSyncSyncFailed',
  discard: 'manualSyncDiscardFailed',
  lines: 'manualSyncLinesFailed',
  diff: 'manualSyncDiffFailed',
};

/**
 * Every kind other than modified and deleted falls through to the plus icon. Staging changes the
 * shade of the modified and plus icons, while a deleted file keeps one colour.
 */
function StatusIcon({ status, staged }: { status: number; staged: boolean }) {
  const colours = useColours();
  const kind = statusKind(status);
  if (kind === 'modified') return <SquarePenIcon fontSize="textXl" sx={{ color: staged ? colours.primaryWarning : colours.tertiaryWarning }} />;
  if (kind === 'deleted') return <SquareMinusIcon fontSize="textXl" sx={{ color: colours.tertiaryNegative }} />;
  return <SquarePlusIcon fontSize="textXl" sx={{ color: staged ? colours.primaryPositive : colours.tertiaryPositive }} />;
}

/**
 * The row holds no state of its own: its marks are worked out on each render from the controller's
 * lists and selection, so it is right only as long as the dialog redraws after each change.
 */
function FileRow({ entry, controller }: { entry: FileEntry; controller: ManualSyncController }) {
  const colours = useColours();
  const [path, status] = entry;
  const marks = marksOf(path, controller.lists, controller.selection);
  // The order of the tests matters: a partial mark wins over the others, then an unselected file
  // gets the hollow check, and only a selected file is told apart as partly or fully marked. The
  // staged flag merely changes the shade of the last icon.
  const mark = marks.partial ? (
    outlineCircleMinus(colours.tertiaryInfo, 20)
  ) : !marks.selected ? (
    <CheckCircleIcon fontSize="textXl" sx={{ color: colours.tertiaryInfo }} />
  ) : marks.partlyStaged ? (
    <CircleFilledMinusIcon fontSize="textXl" sx={{ color: colours.primaryInfo }} />
  ) : (
    <CircleFilledCheckIcon fontSize="textXl" sx={{ color: marks.staged ? colours.primaryInfo : colours.secondaryInfo }} />
  );
  // The rtl direction makes the ellipsis cut the start of a long path, so the file name at its end
  // stays visible. The bdi element isolates the path, so that its slashes and dots are not
  // reordered by that direction.
  const name = (
    <Typography variant="textMd" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', direction: 'rtl', textAlign: marks.staged ? 'right' : 'left', color: colours.primaryLight }}>
      <bdi>{path}</bdi>
    </Typography>
  );
  const icon = <StatusIcon status={status} staged={marks.staged} />;
  return (
    <Stack
      direction="row"
      data-path={path}
      data-selected={marks.selected}
      data-staged={marks.staged}
      onClick={() => controller.toggleFile(path)}
      sx={{ alignItems: 'center', gap: SPACE[4], p: `${SPACE[2]} ${SPACE[4]}`, mb: SPACE[2], borderRadius: '7.52px', cursor: 'pointer', backgroundColor: marks.staged ? colours.secondaryPositive : colours.primaryDark }}
    >
      {mark}
      {marks.staged ? icon : name}
      {marks.staged ? name : icon}
      <IconButton
        size="small"
        aria-label={`lines of ${path}`}
        sx={{ backgroundColor: `${colours.tertiaryDark.slice(0, 7)}80` }}
        onClick={(event) => {
          // Without this the click would bubble up to the row and also toggle the whole file.
          event.stopPropagation();
          controller.openLines(path);
        }}
      >
        <ChecklistIcon fontSize="textLg" sx={{ color: colours.primaryLight }} />
      </IconButton>
    </Stack>
  );
}

/**
 * Only enabled decides whether the button can be pressed; busy just adds the spinner. The disabled
 * text colour keeps the first seven characters, "#rrggbb", and appends 80 as the alpha, about half
 * opaque, so the palette values must start in that form.
 */
function ActionButton({ label, colour, enabled, busy = false, onClick }: { label: string; colour: string; enabled: boolean; busy?: boolean; onClick: () => void }) {
  const colours = useColours();
  return (
    <Button
      disabled={!enabled}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={12} sx={{ color: colours.primaryDark }} /> : undefined}
      sx={{
        backgroundColor: enabled ? colour : colours.tertiaryDark,
        color: colours.primaryDark,
        fontWeight: 'bold',
        borderRadius: '15.04px',
        px: SPACE[8],
        '&:hover': { backgroundColor: colour },
        '&.Mui-disabled': { color: `${colours.primaryDark.slice(0, 7)}80` },
      }}
    >
      {label.toUpperCase()}
    </Button>
  );
}

/**
 * The hint and lineWrap are read once before the dialog opens and stay fixed while it is shown;
 * what changes lives in the controller.
 */
interface DialogProps {
  controller: ManualSyncController;
  hint: string;
  lineWrap: boolean;
}

function ManualSync({ controller, hint, lineWrap }: DialogProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // The controller changes its fields in place, which React cannot notice. Each notification
  // therefore raises this counter, whose value is not read, just to force a redraw; what subscribe
  // returns serves as the effect's cleanup.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(rebuild), [controller]);

  // A running sync ignores the request, the line view goes back to the file list, and only the
  // plain file list closes the dialog. So from the line view it takes two steps back to leave.
  const back = () => {
    if (controller.syncing) return;
    if (controller.showingLines) controller.leaveLines();
    else route.close();
  };

  const { clientMode } = controller;
  const lists = controller.lists;
  const shown = displayedFiles(lists);
  const selection = controller.selection;
  // All buttons of one render take their enabled state from this single result, so they agree on
  // the same selection and lists.
  const enabled = enabledActions(selection, lists, { syncing: controller.syncing, showingLines: controller.showingLines });
  // The promise can be dropped because the controller's actions catch their failures and name the
  // step in failed, which the content shows as an alert.
  const run = (work: () => Promise<void>) => void work();

  // The question lists a copy of the wholly selected files. Files chosen only by lines are not in
  // selection.files and so are not named; controller.discard reads the selection itself when it
  // runs.
  const discard = () => void confirmDiscardChanges([...selection.files], () => controller.discard());

  // One button both selects and deselects: its label follows anySelected, and the controller gets
  // the files shown, so it works on what the user can see.
  const fileList = (
    <Stack sx={{ height: '100%', minHeight: 0 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Button
          startIcon={anySelected(selection) ? <CircleFilledCheckIcon sx={{ color: colours.secondaryInfo }} /> : <CheckCircleIcon sx={{ color: colours.tertiaryInfo }} />}
          sx={{ color: colours.tertiaryInfo, fontWeight: 'bold' }}
          onClick={() => controller.selectAll(shown)}
        >
          {(anySelected(selection) ? l10n.deselectAll : l10n.selectAll).toUpperCase()}
        </Button>
        {controller.loading > 0 && <CircularProgress size={14} data-testid="lists-loading" />}
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.map((entry) => (
          <FileRow key={entry[0]} entry={entry} controller={controller} />
        ))}
      </Box>
    </Stack>
  );

  // A spinner stands until a first list has arrived, so that "no changes" is not claimed too
  // early. The empty text also gives way to an open line view; otherwise a reload that empties the
  // list would remove the lines the user is working on.
  const listArea = !controller.arrived ? (
    <Box sx={{ textAlign: 'center', py: SPACE[12] }}>
      <CircularProgress size={24} />
    </Box>
  ) : shown.length === 0 && !controller.showingLines ? (
    <Typography sx={{ textAlign: 'center', color: colours.secondaryLight, fontWeight: 'bold', py: SPACE[12] }}>{l10n.noUncommittedChanges.toUpperCase()}</Typography>
  ) : (
    <Box sx={{ overflow: 'hidden', height: '100%' }}>
      {/* The line view follows the file list in the reading direction: from the right in right-to-left. */}
      <Box
        sx={{
          display: 'flex',
          width: '200%',
          height: '100%',
          transform: controller.showingLines ? 'translateX(-50%)' : 'none',
          '[dir="rtl"] &': { transform: controller.showingLines ? 'translateX(50%)' : 'none' },
          transition: 'transform 400ms ease-in-out',
        }}
      >
        {/* Each page exactly half, whatever its longest line: the slide moves by half. */}
        <Box sx={{ flex: '0 0 50%', minWidth: 0, height: '100%' }}>{fileList}</Box>
        <Box sx={{ flex: '0 0 50%', minWidth: 0, height: '100%' }}>{controller.showingLines && <ManualSyncLineView controller={controller} lineWrap={lineWrap} />}</Box>
      </Box>
    </Box>
  );

  // The wand needs at least one listed change, staged or not. Typed and suggested text both end in
  // controller.message; while that is empty the field shows the stored message as its placeholder.
  const messageField = (
    <AiWandField multiline enabled={lists.uncommitted.length > 0 || lists.staged.length > 0} onGenerate={controller.suggestMessage}>
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        label={l10n.commitMessage.toUpperCase()}
        placeholder={hint}
        value={controller.message}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-label': l10n.commitMessage }, input: { sx: { pr: SPACE[20] } } }}
        onChange={(event) => controller.setMessage(event.target.value)}
      />
    </AiWandField>
  );

  // BaseAlertDialog calls this with its expanded state. Collapsed, the list area gets a fixed
  // third of the window height; expanded, it takes the space left over. It needs a definite height
  // because the pages inside it are sized at 100% and scroll on their own.
  const content = (expanded: boolean): ReactNode => (
    <Stack sx={{ gap: SPACE[6], height: expanded ? '100%' : 'auto' }}>
      <Typography variant="textMd" sx={{ color: colours.secondaryLight }}>{l10n.manualSyncMsg}</Typography>
      <Stack direction="row" sx={{ alignItems: 'center', gap: SPACE[4] }}>
        {messageField}
        {clientMode && <ActionButton label={l10n.commit} colour={colours.primaryPositive} enabled={enabled.commit} busy={controller.syncing} onClick={() => run(() => controller.commit())} />}
      </Stack>
      {controller.failed !== null && (
        <Typography role="alert" variant="textSm" sx={{ color: colours.tertiaryNegative, fontWeight: 'bold' }}>
          {l10n[FAILURE_TEXT[controller.failed]]}
        </Typography>
      )}
      <Box sx={{ height: expanded ? 'auto' : '33vh', flex: expanded ? 1 : 'none', minHeight: 0 }}>{listArea}</Box>
    </Stack>
  );

  // The first box stays in place even when a sync hides the eraser, since with space-between a
  // lone remaining child would move to the start of the row.
  const actions = [
    <Box key="discard">
      {!controller.syncing && (
        <IconButton aria-label={l10n.discardChanges} disabled={!enabled.discard} sx={{ backgroundColor: enabled.discard ? colours.secondaryNegative : colours.tertiaryDark }} onClick={discard}>
          <EraserIcon fontSize="textXl" sx={{ color: colours.primaryLight }} />
        </IconButton>
      )}
    </Box>,
    <Stack key="mode" direction="row" sx={{ gap: SPACE[4] }}>
      {clientMode ? (
        <>
          <ActionButton label={l10n.unstage} colour={colours.tertiaryInfo} enabled={enabled.unstage} busy={controller.unstaging} onClick={() => run(() => controller.unstage())} />
          <ActionButton label={l10n.stage} colour={colours.tertiaryInfo} enabled={enabled.stage} busy={controller.staging} onClick={() => run(() => controller.stage())} />
        </>
      ) : (
        <ActionButton label={controller.syncing ? l10n.syncStartPull : l10n.syncNow} colour={colours.primaryPositive} enabled={enabled.sync} busy={controller.syncing} onClick={() => run(() => controller.sync())} />
      )}
    </Stack>,
  ];

  return (
    <BaseAlertDialog
      expandable
      fillWidth
      title={<DialogTitleText text={(clientMode ? l10n.stageAndCommit : l10n.manualSync).toUpperCase()} />}
      contentBuilder={content}
      actions={actions}
      actionsAlignment="space-between"
      // Back and a tap outside go through here, so the line view and a running sync can hold them.
      onBack={back}
    />
  );
}

/** Opens the dialog on the current repository; resolves, once it has closed, with whether a client-mode commit was made. */
export async function showDialog(options: { hasRemotes?: boolean } = {}): Promise<boolean> {
  // Settings and controller are awaited before the dialog opens, so the first render already knows
  // its mode and hint, with the lists on their way.
  const { controller, settings } = await currentManualSync(options.hasRemotes);
  await openDialog(<ManualSync controller={controller} hint={settings.syncMessage} lineWrap={settings.lineWrap} />, { dismissible: false, barrierColor: 'transparent' });
  // The flag is set by a successful commit() and not reset, so a later failure does not undo it.
  // Outside client mode sync() leaves it false, even where it commits.
  return controller.committed;
}
