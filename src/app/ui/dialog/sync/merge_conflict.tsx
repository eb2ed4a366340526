// The merge-conflict dialog: the conflicted files one by one, each section resolved by the user and written
// at once, then the merge handed to the background service with the commit message; or the merge aborted.
import { Box, Button, CircularProgress, IconButton, Stack, TextField, Typography } from '@mui/material';
import { memo, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { withAlpha } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import type { ConflictPair } from '../../../engine/value_types.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { AiWandField } from '../../component/ai_wand_field.tsx';
import { useColours } from '../../component/colours.ts';
import { CaretLeftIcon, CaretRightIcon, OpenExternallyIcon } from '../../component/icons.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogTitleText } from '../dialog_parts.tsx';
import { currentMergeConflict, type ActionNote, type MergeConflictController } from './merge_conflict_controller.ts';
import type { FileNote, MergeConflictModel } from './merge_conflict_model.ts';
import { PlainRow, SectionRow, useLineLook, type LineLook } from './merge_conflict_rows.tsx';
import { isSection, sectionBounds, type ConflictItem, type ResolveAllMode } from './merge_conflict_sections.ts';
import { logUncaught } from '../../../api/error_sink.ts';

/**
 * A plain string is itself the key of a localised text. Object notes carry a path to fill in, and
 * load and write failures add their reason on a second line, which shows as such because the alert
 * is styled with pre-line.
 */
function noteText(l10n: AppLocalizations, note: FileNote | ActionNote): string {
  if (typeof note === 'string') return l10n[note];
  if (note.kind === 'notUtf8') return sprintf(l10n.mergeFileNotUtf8, note.path);
  return `${sprintf(note.kind === 'loadFailed' ? l10n.mergeFileLoadFailed : l10n.mergeFileWriteFailed, note.path)}\n${note.reason}`;
}

/** The first of the rows whose bottom edge lies below the list's top edge. */
function topRow(list: HTMLElement): number {
  // A binary search, which works because the rows are stacked in order and their bottom edges only
  // increase. With ten rows of 24px and scrollTop 60, it tries rows 4, 2 and 1 and ends on row 2,
  // whose bottom edge is at 72. An empty list gives 0, and the last row is the answer when no
  // earlier one fits.
  const rows = list.children;
  let low = 0;
  let high = rows.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    const row = rows[middle] as HTMLElement;
    // offsetTop is measured from the nearest positioned ancestor, so it can be compared with
    // scrollTop only while the list itself has position: relative. A row ending exactly at the top
    // edge counts as scrolled out.
    if (row.offsetTop + row.offsetHeight <= list.scrollTop) low = middle + 1;
    else high = middle;
  }
  return low;
}

function FileBar({ controller }: { controller: MergeConflictController }) {
  const colours = useColours();
  const l10n = useL10n();
  // Null when there is no current file: the button is then disabled and shows "-". Otherwise only
  // the last path segment is shown, in capitals, so "src/app/main.ts" reads "MAIN.TS", while the
  // full path is what gets opened.
  const path = controller.model.currentPath;
  const caret = { color: colours.primaryLight, '&.Mui-disabled': { color: colours.tertiaryDark } };
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: SPACE[2] }}>
      <Button
        disabled={path === null}
        onClick={() => path !== null && void controller.openInAnotherApp(path).catch(logUncaught)}
        startIcon={<OpenExternallyIcon fontSize="textLg" />}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', color: colours.primaryLight, fontWeight: 'bold', textTransform: 'none' }}
      >
        <Box component="span" data-testid="conflict-file-name" sx={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
          {path === null ? '-' : (path.split('/').at(-1) ?? path).toUpperCase()}
        </Box>
      </Button>
      <IconButton aria-label={l10n.previousConflict} disabled={!controller.canGoBack} sx={caret} onClick={() => void controller.previous()}>
        <CaretLeftIcon />
      </IconButton>
      <IconButton aria-label={l10n.nextConflict} disabled={!controller.canGoForward} sx={caret} onClick={() => void controller.next()}>
        <CaretRightIcon />
      </IconButton>
    </Stack>
  );
}

function ResolveAllRow({ model }: { model: MergeConflictModel }) {
  const l10n = useL10n();
  const colours = useColours();
  // The array order is the order on screen. Each mode is passed unchanged to the model, and the
  // buttons are disabled while it is busy or loading, so a second resolution can't be started from
  // here during the first.
  const modes: { mode: ResolveAllMode; label: string; colour: string }[] = [
    { mode: 'local', label: l10n.allCurrent, colour: colours.tertiaryInfo },
    { mode: 'both', label: l10n.both, colour: colours.tertiaryLight },
    { mode: 'remote', label: l10n.allIncoming, colour: colours.tertiaryWarning },
  ];
  return (
    <Stack sx={{ gap: SPACE[2] }}>
      <Typography variant="textMd" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
        {l10n.resolveAll.toUpperCase()}
      </Typography>
      <Stack direction="row" sx={{ gap: SPACE[4] }}>
        {modes.map(({ mode, label, colour }) => (
          <Button key={mode} variant="outlined" disabled={model.busy || model.loading} onClick={() => void model.resolveAllConflicts(mode)} sx={{ flex: 1, borderColor: colour, color: colour, fontWeight: 'bold', borderRadius: '7.52px' }}>
            {label.toUpperCase()}
          </Button>
        ))}
      </Stack>
    </Stack>
  );
}

// Rows out of view are neither laid out nor painted; one style object each, so a redraw costs them nothing.
const ROW_BASE = { contentVisibility: 'auto', containIntrinsicSize: 'auto 24px', minWidth: '100%' } as const;
/**
 * Unwrapped rows take their natural width, which is what lets the list scroll sideways; the shared
 * minWidth still makes short ones fill it.
 */
const ROW_STYLE = { wrapped: ROW_BASE, long: { ...ROW_BASE, width: 'max-content' } } as const;

/** Drawn again only when the items change: the sections follow the model's other changes themselves. */
const Rows = memo(function Rows({ items, model, lineWrap, look }: { items: readonly ConflictItem[]; model: MergeConflictModel; lineWrap: boolean; look: LineLook }) {
  // The rows are returned without a wrapper, so they are direct children of the scrolling list and
  // child n is items[n]. Both topRow and scrollTo count on that. With the text in the key, a row
  // whose text changes is mounted afresh instead of keeping the state of the old one.
  return items.map((item) => (
    <div key={`${item.index}//${item.text}`} data-index={item.index} style={ROW_STYLE[lineWrap ? 'wrapped' : 'long']}>
      {isSection(item) ? <SectionRow item={item} model={model} lineWrap={lineWrap} /> : <PlainRow index={item.index} text={item.text} itemCount={items.length} look={look} />}
    </div>
  ));
});

function ItemList({ controller, expanded }: { controller: MergeConflictController; expanded: boolean }) {
  const colours = useColours();
  const { model } = controller;
  const list = useRef<HTMLDivElement>(null);
  // A ref, not state, so that setting it causes no redraw. It lasts as long as this component, so
  // moving on to another file does not reset it.
  const initialScrollDone = useRef(false);
  const { lineWrap } = controller.settings;
  const plainLook = useLineLook(lineWrap, colours.tertiaryLight, colours.secondaryLight);

  useEffect(() => {
    // Gives the controller a way to scroll without knowing the DOM. The list is looked up at the
    // time of the call, because it is not mounted until there are items; a position outside the
    // rows does nothing.
    controller.scrollTo = (position) => {
      const row = list.current?.children[position] as HTMLElement | undefined;
      if (list.current && row) list.current.scrollTop = row.offsetTop;
    };
  }, [controller]);

  // The first time items are shown, the first section comes to the top; files loaded later are not scrolled.
  const hasItems = model.items.length > 0;
  // The scroll waits for a zero timeout, and the flag is set only inside it. If the items vanish
  // or the component unmounts first, the cleanup cancels the timer with the flag still false, so
  // the next items get their initial scroll.
  useEffect(() => {
    if (!hasItems || initialScrollDone.current) return;
    const timer = setTimeout(() => {
      // A file without sections has no bounds, and the list then starts at its first row.
      controller.scrollTo(sectionBounds(model.items)?.first ?? 0);
      initialScrollDone.current = true;
    }, 0);
    return () => clearTimeout(timer);
  }, [hasItems, controller, model]);

  // Without items a spinner is shown, unless the model has a note: then nothing more is awaited
  // here and the note above explains the empty area. While the model is busy, an overlay covers
  // the list and takes the clicks meant for the rows, yet the list stays mounted beneath and keeps
  // its scroll position.
  return (
    <Box sx={{ position: 'relative', height: expanded ? 'auto' : '33vh', flex: expanded ? 1 : 'none', minHeight: 0 }}>
      {!hasItems ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>{model.note === null && <CircularProgress size={24} />}</Box>
      ) : (
        <Box
          ref={list}
          data-testid="conflict-items"
          onScroll={(event) => controller.onTopIndex(topRow(event.currentTarget))}
          sx={{ position: 'relative', height: '100%', overflowY: 'auto', overflowX: lineWrap ? 'hidden' : 'auto' }}
        >
          <Rows items={model.items} model={model} lineWrap={lineWrap} look={plainLook} />
        </Box>
      )}
      {model.busy && (
        <Box data-testid="conflict-busy" sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', backgroundColor: withAlpha(colours.secondaryDark, 179) }}>
          <CircularProgress size={24} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The state lives in the controller and its model, outside React. The component subscribes and
 * draws everything anew on each notification, so a change that sends none stays invisible until
 * the next redraw.
 */
function MergeConflict({ controller }: { controller: MergeConflictController }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // The counter's value is never read; it only has to differ each time, because React skips a
  // redraw when the state is unchanged.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(rebuild), [controller]);
  // Lets the controller close the dialog itself through the route. What bindClose returns is used
  // as the effect's cleanup, as with subscribe above.
  useEffect(() => controller.bindClose(() => route.close()), [controller, route]);

  const { model, settings } = controller;
  const { clientMode } = settings;
  const resolved = model.resolved;
  // The model's note comes before the controller's, and both can show at once; null ones are
  // dropped.
  const notes = [model.note, controller.note].flatMap((note) => (note === null ? [] : [noteText(l10n, note)]));
  const small = <CircularProgress size={12} sx={{ color: 'inherit' }} />;

  // Called by the dialog with its current expanded state, which is passed on to the controller
  // before the content is built. This happens during rendering, so a notification sent from
  // setExpanded would reach `rebuild` in mid-render. The AI wand is enabled only when at most one
  // file remains and it is resolved.
  const content = (expanded: boolean): ReactNode => {
    controller.setExpanded(expanded);
    return (
      <Stack sx={{ gap: SPACE[6], height: expanded ? '100%' : 'auto' }}>
        <Typography variant="textMd" sx={{ color: colours.secondaryLight, textAlign: 'center' }}>
          {l10n.mergeDialogMessage}
        </Typography>
        <AiWandField multiline enabled={model.remaining.length <= 1 && resolved} onGenerate={controller.suggestMessage}>
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={6}
            label={l10n.commitMessage.toUpperCase()}
            placeholder={settings.syncMessage}
            value={controller.message}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-label': l10n.commitMessage }, input: { sx: { pr: SPACE[20] } } }}
            onChange={(event) => controller.setMessage(event.target.value)}
          />
        </AiWandField>
        {notes.map((text) => (
          <Typography key={text} role="alert" variant="textSm" sx={{ color: colours.tertiaryNegative, fontWeight: 'bold', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {text}
          </Typography>
        ))}
        <Stack sx={{ gap: SPACE[4], p: SPACE[4], borderRadius: '11.28px', backgroundColor: colours.secondaryDark, flex: expanded ? 1 : 'none', minHeight: 0 }}>
          <FileBar controller={controller} />
          {model.items.some(isSection) && <ResolveAllRow model={model} />}
          <ItemList controller={controller} expanded={expanded} />
        </Stack>
      </Stack>
    );
  };

  // "next" is the one label that is not a key of the localised texts, so it is used literally; any
  // other value is looked up.
  const confirmText = controller.confirmLabel === 'next' ? 'next' : l10n[controller.confirmLabel];
  // Confirm stays disabled until the model reports the current state as resolved, and its colours
  // follow the same flag. The first button always calls abort; client mode changes only its label,
  // from "resolve later" to "abort merge". Each shows a small spinner while its own action runs.
  const actions = [
    <Button
      key="abort"
      onClick={() => void controller.abort()}
      endIcon={controller.aborting ? small : undefined}
      sx={{ backgroundColor: colours.secondaryNegative, color: colours.primaryLight, fontWeight: 'bold', borderRadius: '15.04px', px: SPACE[8], '&:hover': { backgroundColor: colours.secondaryNegative } }}
    >
      {(clientMode ? l10n.abortMerge : l10n.resolveLater).toUpperCase()}
    </Button>,
    <Button
      key="confirm"
      data-testid="merge-confirm"
      disabled={!resolved}
      onClick={() => void controller.confirm()}
      endIcon={controller.merging ? small : undefined}
      sx={{
        backgroundColor: resolved ? colours.primaryPositive : colours.tertiaryDark,
        color: resolved ? colours.tertiaryDark : colours.tertiaryLight,
        fontWeight: 'bold',
        borderRadius: '15.04px',
        px: SPACE[8],
        '&:hover': { backgroundColor: resolved ? colours.primaryPositive : colours.tertiaryDark },
        '&.Mui-disabled': { color: colours.tertiaryLight },
      }}
    >
      {confirmText.toUpperCase()}
    </Button>,
  ];

  return (
    <BaseAlertDialog
      expandable
      fillWidth
      title={
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <DialogTitleText text={l10n.mergeConflict.toUpperCase()} />
        </Box>
      }
      contentBuilder={content}
      actions={actions}
      actionsAlignment="space-between"
      backgroundColor={colours.primaryDark}
    />
  );
}

/** Opens the dialog on the conflicting files of the current repository; resolves once it has closed. */
export async function showDialog(conflicts: readonly ConflictPair[]): Promise<void> {
  // Awaited before the try block: if no controller can be made, the error goes to the caller, no
  // dialog opens and there is nothing to dispose of.
  const controller = await currentMergeConflict(conflicts);
  try {
    await openDialog(<MergeConflict controller={controller} />, { barrierColor: 'transparent' });
  } finally {
    // Runs however the dialog ends, including when opening it fails. As it is awaited, the caller
    // resumes only after the controller has finished disposing.
    await controller.dispose();
  }
}
