// The app bar's repository container bar: add (or show the edit buttons), rename, remove, and the
// choice of the current container.
import { Box, IconButton, MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf } from '../../providers/provider_container.ts';
import { recentCommitsProvider, repoIndexProvider, repoNamesProvider } from '../../providers/providers.ts';
import { showDialog as showAddContainer } from '../dialog/repository/add_container.tsx';
import { showDialog as showRemoveContainer } from '../dialog/repository/remove_container.tsx';
import { showDialog as showRenameContainer } from '../dialog/repository/rename_container.tsx';
import { addContainer, chooseContainer, currentFolderRemoval, removeCurrentContainer, renameCurrentContainer } from '../page/home/container_operations.ts';
import { useColours } from './colours.ts';
import { EllipsisIcon, SquareMinusIcon, SquarePenIcon, SquarePlusIcon } from './home_icons.tsx';
import { useContainer, useProvider } from './state_scope.tsx';
import { logGlobal } from '../../api/error_sink.ts';

export const EDIT_MODE_MS = 5000;

/** Runs a container operation and then the reload; a failure goes to the global error handler. */
function thenReload(work: () => Promise<unknown>, reload: () => Promise<void>): Promise<void> {
  return work().then(reload);
}

export function ContainerBar({ reloadAll }: { reloadAll: () => Promise<void> }) {
  const l10n = useL10n();
  const container = useContainer();
  const colours = useColours();
  const names = valueOf(useProvider(repoNamesProvider))?.value;
  const index = valueOf(useProvider(repoIndexProvider))?.value ?? 0;
  const [editMode, setEditMode] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const picked = useRef(false);
  const resets = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = resets.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  // The edit buttons stay while the pointer is over the bar or the focus on one of its buttons: a reset
  // that falls due meanwhile waits until both have left.
  const bar = useRef<HTMLDivElement>(null);
  const hovered = useRef(false);
  const resetDue = useRef(false);
  const held = () => hovered.current || (bar.current?.contains(document.activeElement) ?? false);
  const releaseIfDue = () => {
    if (!resetDue.current || held()) return;
    resetDue.current = false;
    setEditMode(false);
  };

  if (names === undefined) return <Box data-testid="container-bar" sx={{ borderRadius: '15.04px', backgroundColor: colours.tertiaryDark }} />;
  const n = names.length;
  const current = names[Math.min(Math.max(index, 0), n - 1)] ?? '';

  const leaveEditMode = () => {
    resetDue.current = false;
    setEditMode(false);
  };
  const addRepo = () => {
    leaveEditMode();
    void showAddContainer((name) => thenReload(() => addContainer(name), reloadAll));
  };
  const main = () => {
    if (n === 1 || editMode) return addRepo();
    setEditMode(true);
    const reset = setTimeout(() => {
      resets.current.delete(reset);
      resetDue.current = true;
      releaseIfDue();
    }, EDIT_MODE_MS);
    resets.current.add(reset);
  };
  const rename = () => {
    leaveEditMode();
    // The exact name: confirming it unchanged changes nothing.
    void showRenameContainer(current, (name) => thenReload(() => renameCurrentContainer(name), reloadAll));
  };
  const remove = () => {
    leaveEditMode();
    void currentFolderRemoval()
      .then((folder) => showRemoveContainer(current, folder, (deleteDirectory) => thenReload(() => removeCurrentContainer(deleteDirectory), reloadAll)))
      .catch(logGlobal);
  };
  const plus = n === 1 || editMode;
  // The chosen container's commits are read first, alongside the switch, not behind the reload.
  const pick = (chosen: number) => {
    picked.current = true;
    const name = names[chosen];
    if (name !== undefined) void container.holder(recentCommitsProvider).showContainer({ index: chosen, name }).catch(logGlobal);
    void chooseContainer(chosen, reloadAll).catch(logGlobal);
  };

  return (
    <Box
      ref={bar}
      data-testid="container-bar"
      onPointerEnter={() => void (hovered.current = true)}
      onPointerLeave={() => {
        hovered.current = false;
        releaseIfDue();
      }}
      // After the focus has moved on, so the bar no longer holds it.
      onBlur={() => setTimeout(releaseIfDue, 0)}
      sx={{ display: 'flex', alignItems: 'center', borderRadius: '15.04px', backgroundColor: colours.tertiaryDark, px: SPACE[2] }}
    >
      <IconButton size="small" aria-label={l10n.addMore} data-testid="container-main" onClick={main} sx={{ borderRadius: '11.28px', gap: SPACE[3] }}>
        {plus ? <SquarePlusIcon fontSize="textXl" sx={{ color: colours.tertiaryPositive }} /> : <EllipsisIcon fontSize="textXl" sx={{ color: colours.secondaryLight }} />}
        {n === 1 && <Typography variant="textSm" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>{l10n.addMore.toUpperCase()}</Typography>}
      </IconButton>
      {n > 1 && editMode && (
        <>
          <IconButton size="small" aria-label={l10n.confirmRepositoryDelete} data-testid="container-remove" onClick={remove}>
            <SquareMinusIcon fontSize="textXl" sx={{ color: colours.tertiaryNegative }} />
          </IconButton>
          <IconButton size="small" aria-label={l10n.renameRepository} data-testid="container-rename" onClick={rename}>
            <SquarePenIcon fontSize="textXl" sx={{ color: colours.tertiaryInfo }} />
          </IconButton>
        </>
      )}
      {n >= 2 && (
        <Select
          variant="standard"
          disableUnderline
          value={Math.min(Math.max(index, 0), n - 1)}
          inputProps={{ 'aria-label': l10n.repositoryContainerLabel, 'data-testid': 'container-choice' }}
          renderValue={(i) => (
            <Typography noWrap variant="textSm" sx={{ maxWidth: 90.24, color: colours.primaryLight, fontWeight: 'bold' }}>
              {(names[i] ?? '').toUpperCase()}
            </Typography>
          )}
          open={menuOpen}
          onOpen={() => {
            setMenuOpen(true);
            container.holder(recentCommitsProvider).readAhead(names.map((name, i) => ({ index: i, name })));
          }}
          onChange={(event) => pick(Number(event.target.value))}
          onClose={() => {
            if (!picked.current) return setMenuOpen(false);
            // After a choice the menu starts to close once the frame that draws the chosen container's rows has been
            // painted: its close (the focus given back, its exit transition) would hold them back otherwise.
            picked.current = false;
            requestAnimationFrame(() => setTimeout(() => setMenuOpen(false)));
          }}
          sx={{ ml: SPACE[2], '& .MuiSelect-icon': { color: colours.secondaryLight } }}
        >
          {names.map((name, i) => (
            <MenuItem key={`${i}:${name}`} value={i}>
              {name.toUpperCase()}
            </MenuItem>
          ))}
        </Select>
      )}
    </Box>
  );
}
