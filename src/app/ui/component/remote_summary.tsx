// The remote summary at the top of the repository card: an add-remote tile while the repository has no
// remote, else the remote selector with its add entry, and the menu of the four remote actions.
import { Box, ButtonBase, IconButton, Menu, MenuItem, Select, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import type { Colours } from '../../api/colour_provider.ts';
import { SPACE } from '../../api/spacing.ts';
import type { TextPair } from '../../engine/value_types.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf } from '../../providers/provider_container.ts';
import { gitDirPathProvider, gitProviderProvider, listRemotesProvider, remoteNameProvider, remoteUrlLinkProvider } from '../../providers/providers.ts';
import { chooseRemote, deleteRemote, launchInBrowser, modifyRemoteUrl, openAddRemote, renameRemote, shownRemote, type RemoteActionDeps } from '../page/home/remote_actions.ts';
import { useColours } from './colours.ts';
import { CaretDownIcon, CircleXmarkIcon, ExternalLinkIcon, PenIcon, PenOutlineIcon, PlusIcon, TrashIcon, VerticalEllipsisIcon } from './repo_icons.tsx';
import { StartEllipsisText } from './start_ellipsis_text.tsx';
import { useProvider } from './state_scope.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * Shares the selector's value space with the remote names, so choose tests for it before treating
 * a value as a remote. It has to stay a string that no remote is called by.
 */
export const ADD_REMOTE_VALUE = '__add_remote__';

/**
 * What one row of the menu shows and does. RemoteSummary draws the rows from a list of these, so
 * the rule for when a row is enabled stays in remoteEllipsisActions and not in the markup.
 */
export interface RemoteMenuEntry {
  label: string;
  icon: ReactNode;
  enabled: boolean;
  /**
   * Takes the link as it stood in the render whose row was tapped. It may be null, as no row is
   * disabled for a missing link, so an action has to cope with that itself.
   */
  action: (link: TextPair | null) => Promise<void>;
}

/**
 * What the entries close over. The remote list is needed by renaming and deleting only; the launch
 * action works from the link alone.
 */
export interface RemoteMenuView {
  texts: AppLocalizations;
  colours: Colours;
  deps: RemoteActionDeps;
  remotes: readonly string[];
}

/** The four entries of the remote menu; deleting needs a second remote to fall back on. */
export function remoteEllipsisActions({ texts, colours, deps, remotes }: RemoteMenuView, remoteCount: number): RemoteMenuEntry[] {
  // One flag drives both the delete row's enabled state and its icon colour: a count of 1 gives a
  // pale, disabled row, a count of 2 the negative colour and a working one. The colours must carry
  // the difference, because the menu overrides the usual fading of disabled rows with opacity 1.
  const several = remoteCount >= 2;
  return [
    { label: texts.launchInBrowser, icon: <ExternalLinkIcon fontSize="textMd" sx={{ color: colours.primaryPositive }} />, enabled: true, action: launchInBrowser },
    { label: texts.modifyRemoteUrl, icon: <PenIcon fontSize="textMd" sx={{ color: colours.tertiaryInfo }} />, enabled: true, action: (link) => modifyRemoteUrl(deps, link) },
    { label: texts.renameRemote, icon: <PenOutlineIcon fontSize="textMd" sx={{ color: colours.tertiaryInfo }} />, enabled: true, action: (link) => renameRemote(deps, link, remotes) },
    {
      label: texts.deleteRemote,
      icon: <TrashIcon fontSize="textMd" sx={{ color: several ? colours.tertiaryNegative : colours.tertiaryLight }} />,
      enabled: several,
      action: (link) => deleteRemote(deps, link, remotes),
    },
  ];
}


/**
 * Placed against the nearest positioned ancestor, so the parent box needs position relative. The
 * top of -7 lets the text straddle the control's upper edge, and the zIndex keeps it above the
 * control, which comes later in the markup and would otherwise paint over it.
 */
function Caption({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Typography data-testid="remote-caption" variant="textXs" sx={{ position: 'absolute', top: -7, left: 15.04, zIndex: 1, fontWeight: 'bold', color: colours.tertiaryLight }}>
      {text.toUpperCase()}
    </Typography>
  );
}

/**
 * All hooks run before the early return of the add tile. A hook placed below that return would be
 * skipped while the tile shows and break the hook order once the first remote appears.
 */
export function RemoteSummary({ deps }: { deps: RemoteActionDeps }) {
  const l10n = useL10n();
  const colours = useColours();
  // Null until the menu button is mounted. The menu opens only from that button's click, so the
  // anchor is set by the time it is needed.
  const menuAnchor = useRef<HTMLButtonElement | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // A provider without a value and one holding null both end as null here, and the selector then
  // shows the not-found text and the crossed icon. The list below falls back to an empty array in
  // the same way, so its length can be read without a check.
  const link = valueOf(useProvider(remoteUrlLinkProvider))?.value ?? null;
  const remotes = valueOf(useProvider(listRemotesProvider))?.value ?? [];
  const remoteName = valueOf(useProvider(remoteNameProvider))?.value ?? null;
  const dir = valueOf(useProvider(gitDirPathProvider))?.value ?? null;
  const provider = valueOf(useProvider(gitProviderProvider))?.value ?? null;

  // With the remote name origin, the caption reads as the localised word, a dot and ORIGIN, since
  // Caption upper-cases the whole text.
  const caption = remoteName === null ? l10n.remote : `${l10n.remote} · ${remoteName}`;
  // The minWidth of 0 lets this flex item shrink below its content's width, so a long address is
  // cut short instead of pushing the neighbouring buttons out of the row.
  const box = { position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'stretch' } as const;

  // An empty list alone is not enough for the tile: adding a remote needs the folder path that is
  // passed on as storedPath. With dir null the code falls through to the selector, which is
  // disabled in that case.
  if (remotes.length === 0 && dir !== null && dir[0] !== '') {
    return (
      <Box sx={box}>
        <Caption text={caption} />
        <ButtonBase
          onClick={() => void openAddRemote(deps, { provider, storedPath: dir[0] }).catch(logGlobal)}
          sx={{ flex: 1, justifyContent: 'space-between', gap: SPACE[4], px: SPACE[8], py: SPACE[6], backgroundColor: colours.secondaryDark, borderRadius: '999px' }}
        >
          <Typography variant="textMd" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>
            {l10n.addRemote}
          </Typography>
          <PlusIcon fontSize="textMd" sx={{ color: colours.primaryLight }} />
        </ButtonBase>
      </Box>
    );
  }

  // Null becomes an empty value in the selector, and displayEmpty is what makes it still call
  // renderValue then.
  const selected = shownRemote(remotes, remoteName);
  // The selector is controlled, so picking the add entry does not become the shown selection; what
  // it displays changes only when the providers do.
  const choose = (value: string) => {
    if (value === ADD_REMOTE_VALUE) void openAddRemote(deps, null).catch(logGlobal);
    else void chooseRemote(deps, value).catch(logGlobal);
  };
  const entries = remoteEllipsisActions({ texts: l10n, colours, deps, remotes }, remotes.length);
  // Errors are not handled here: they pass through the finally block to the catch in the row's
  // click handler, which logs them.
  const run = async (entry: RemoteMenuEntry) => {
    // Closed before the action is awaited, or the menu would stay open for as long as the action
    // takes.
    setMenuOpen(false);
    try {
      await entry.action(link);
    } finally {
      // Reloads after a failure too, since an action may have changed something before it threw.
      // Should the reload itself fail, its error replaces the action's.
      await deps.reloadAll();
    }
  };
  // Also decides the selector's shape: with the menu button joined on, only its left corners are
  // round; without it, all four are.
  const withMenu = remotes.length > 0;
  return (
    <Box sx={box}>
      <Caption text={caption} />
      <Select
        data-testid="remote-selector"
        value={selected ?? ''}
        displayEmpty
        disabled={dir === null}
        inputProps={{ 'aria-label': l10n.remote }}
        onChange={(event) => choose(event.target.value)}
        renderValue={() =>
          link === null ? <Typography variant="textMd" sx={{ color: colours.secondaryLight }}>{l10n.repoNotFound}</Typography> : <StartEllipsisText text={link[0]} colour={colours.primaryLight} />
        }
        IconComponent={(props: { className?: string }) =>
          link === null ? <CircleXmarkIcon {...props} fontSize="textMd" sx={{ color: colours.tertiaryLight }} /> : <CaretDownIcon {...props} fontSize="textMd" sx={{ color: colours.secondaryLight }} />
        }
        MenuProps={{ slotProps: { paper: { sx: { backgroundColor: colours.secondaryDark } } } }}
        sx={{
          flex: 1,
          minWidth: 0,
          backgroundColor: colours.secondaryDark,
          borderRadius: withMenu ? '999px 0 0 999px' : '999px',
          '& fieldset': { border: 'none' },
          '& .MuiSelect-select': { display: 'flex', alignItems: 'center', minWidth: 0 },
        }}
      >
        <MenuItem value={ADD_REMOTE_VALUE} sx={{ gap: SPACE[4] }}>
          <PlusIcon fontSize="textMd" sx={{ color: colours.primaryPositive }} />
          <Typography variant="textMd" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>{l10n.addRemote.toUpperCase()}</Typography>
        </MenuItem>
        {remotes.map((name) => (
          <MenuItem key={name} value={name}>
            <Typography variant="textMd" sx={{ color: colours.primaryLight, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
              {name === selected && link !== null ? `${name.toUpperCase()} · ${link[0]}` : name.toUpperCase()}
            </Typography>
          </MenuItem>
        ))}
      </Select>
      {withMenu && (
        <>
          <IconButton
            ref={menuAnchor}
            aria-haspopup="menu"
            aria-label={l10n.moreOptions}
            data-testid="remote-menu-button"
            onClick={() => setMenuOpen(true)}
            sx={{ backgroundColor: colours.secondaryDark, borderRadius: '0 999px 999px 0', '&:hover': { backgroundColor: colours.secondaryDark } }}
          >
            <VerticalEllipsisIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
          </IconButton>
          <Menu open={menuOpen} anchorEl={menuAnchor.current} onClose={() => setMenuOpen(false)} slotProps={{ paper: { sx: { backgroundColor: colours.secondaryDark } } }}>
            {entries.map((entry) => (
              <MenuItem key={entry.label} disabled={!entry.enabled} onClick={() => void run(entry).catch(logGlobal)} sx={{ height: 48, gap: SPACE[6], '&.Mui-disabled': { opacity: 1 } }}>
                {entry.icon}
                <Typography variant="textMd" sx={{ fontWeight: 'bold', color: entry.enabled ? colours.primaryLight : colours.tertiaryLight }}>
                  {entry.label.toUpperCase()}
                </Typography>
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}
