// The settings of one repository: signing, the sync message and its time format, the author details, the
// post footer, the two ignore files, Untrack All, SSL verification and optimised sync. Every request and
// every setting goes to the repository that was current when the screen opened, whatever becomes current later.
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { DEFAULT_POST_FOOTER, DEFAULT_SYNC_MESSAGE, DEFAULT_SYNC_MESSAGE_TIME_FORMAT } from '../../constant/strings.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf } from '../../providers/provider_container.ts';
import { gitDirPathProvider } from '../../providers/providers.ts';
import { ButtonSetting } from '../component/button_setting.tsx';
import { useColours } from '../component/colours.ts';
import { FeatureTourHost, useFeatureTour } from '../component/feature_tour_host.tsx';
import { ItemSetting } from '../component/item_setting.tsx';
import { SettingsFrame, SettingToggle } from '../component/settings_frame.tsx';
import { SyncClientModeToggle } from '../component/sync_client_mode_toggle.tsx';
import { useProvider } from '../component/state_scope.tsx';
import { showDialog as confirmDisableSsl } from '../dialog/remote/confirm_disable_ssl.tsx';
import { showDialog as importPrivKey } from '../dialog/remote/import_priv_key.tsx';
import { useNavigator, type Route } from '../navigation/navigator.tsx';
import { RepositorySettings, type IgnoreKind, type Signing } from './settings/repository_settings_controller.ts';
import { logGlobal, logUncaught } from '../../api/error_sink.ts';

/**
 * Both fields may be left out: the screen then opens without a tour, and its last button does
 * nothing when pressed.
 */
export interface SettingsMainArgs {
  /**
   * Read once, when the screen mounts; changing it afterwards starts no tour.
   */
  showcaseAuthorDetails?: boolean;
  openGlobalSettings?: (() => Promise<unknown>) | null;
}

/**
 * ItemSetting does the editing; this wrapper supplies the read, the ordered writes and a way to
 * try a failed read again.
 */
function IgnoreFileEditor({ repo, kind, title, description, hint, onWritten }: { repo: RepositorySettings; kind: IgnoreKind; title: string; description: string; hint: string; onWritten: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // The writer keeps its running write and waiting text in the instance, so the same one has to
  // survive re-renders; a fresh one per render would let two writes of the file overlap. If "a" is
  // being written when "ab" and then "abc" arrive, "abc" replaces "ab" and is the only one written
  // next.
  const writer = useMemo(() => repo.ignoreFileWriter(kind), [repo, kind]);
  return (
    <Box>
      <ItemSetting
        key={attempt}
        title={title}
        description={description}
        hint={hint}
        horizontalScroll
        maxLines={-1}
        minLines={-1}
        getValue={() =>
          repo.readIgnoreFile(kind, l10n.ignoreFileReadFailed).catch((error: unknown) => {
            // Shows the retry button, then throws again so that ItemSetting also learns of the
            // failure and is not handed undefined as the file's text.
            setFailed(true);
            throw error;
          })
        }
        setValue={(text) => {
          // Called on the edit itself, before the write has finished, so the suggestion to untrack
          // appears without waiting for the repository.
          onWritten();
          void writer.submit(text);
        }}
      />
      {failed && (
        <Button
          onClick={() => {
            // The button goes away and the new key makes React discard the old ItemSetting and
            // mount a fresh one, whose getValue reads the file again.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          sx={{ color: colours.tertiaryInfo, fontWeight: 'bold', ml: SPACE[4] }}
        >
          {l10n.retry}
        </Button>
      )}
    </Box>
  );
}

function UntrackAllButton({ repo, suggested, onDone }: { repo: RepositorySettings; suggested: boolean; onDone: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const [untracking, setUntracking] = useState(false);
  // A suggestion makes the button pulse but leaves it usable; a running request makes it pulse and
  // disables it.
  const pulsing = suggested || untracking;
  return (
    <Button
      fullWidth
      disabled={untracking}
      data-pulsing={pulsing}
      onClick={() => {
        // Set before the request starts, so the button is disabled while it runs and a second
        // press cannot send another.
        setUntracking(true);
        repo
          .untrackAll()
          .finally(() => {
            // Runs on success and failure alike, so the button becomes usable again and the
            // suggestion is cleared either way; a rejection then passes on to the log.
            setUntracking(false);
            onDone();
          })
          .catch(logUncaught);
      }}
      sx={{
        p: SPACE[8],
        borderRadius: '15.04px',
        color: colours.primaryLight,
        fontWeight: 'bold',
        textTransform: 'uppercase',
        backgroundColor: colours.tertiaryDark,
        border: `1.76px solid ${colours.secondaryLight}96`,
        '&:hover': { backgroundColor: colours.tertiaryDark },
        '@keyframes untrackPulse': { from: { borderWidth: '1.76px', borderColor: `${colours.secondaryLight}96` }, to: { borderWidth: '3.76px', borderColor: colours.secondaryLight } },
        animation: pulsing ? 'untrackPulse 1s ease-in-out infinite alternate' : 'none',
      }}
      endIcon={untracking ? <CircularProgress size={15.04} sx={{ color: colours.primaryLight }} /> : undefined}
    >
      {l10n.untrackAll}
    </Button>
  );
}

/**
 * What is drawn depends on the stored key and the provider. A non-empty key gives only the delete
 * button, whatever the provider. With SSH, null gives the import button and the toggle switched
 * off, while "" gives only the toggle, switched on. With another provider, null and "" both give
 * the import button alone.
 */
function SigningRow({ repo }: { repo: RepositorySettings }) {
  const l10n = useL10n();
  const colours = useColours();
  const [state, setState] = useState<Signing | null>(null);
  // A counter whose only use is to run the effect again, so that after a change the row shows what
  // is stored rather than a guess kept here.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Cleared when the effect is replaced or the row unmounts, so a slow earlier read cannot
    // overwrite the result of a later one.
    let live = true;
    void repo.signing().then((signing) => live && setState(signing));
    return () => {
      live = false;
    };
  }, [repo, version]);
  // Draws nothing until the first read is in, so no wrong choice flashes up. Later reads leave the
  // previous state visible until they finish. The return has to stay below the hooks, whose order
  // must not change between renders.
  if (state === null) return null;
  const redraw = () => setVersion((n) => n + 1);
  const keyStored = state.key !== null && state.key !== '';
  // The import dialog hands over the passphrase first and the key second, while storeSigningKey
  // takes them the other way round, so the arguments cross here. The toggle turns null into "" and
  // "" back into null; it is not drawn for a real key, which it would overwrite.
  return (
    <Stack spacing={SPACE[4]}>
      <Box sx={{ px: SPACE[8] }}>
        <Typography variant="textMd" sx={{ color: colours.primaryLight, fontWeight: 'bold', textTransform: 'uppercase' }}>{l10n.signedCommitsLabel}</Typography>
        <Typography variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>{l10n.signedCommitsDescription}</Typography>
      </Box>
      {keyStored && (
        <ButtonSetting
          text={`${l10n.commitKeyImported} — ${l10n.delete}`}
          textColor={colours.primaryPositive}
          icon={null}
          iconColor={colours.tertiaryNegative}
          onPressed={async () => {
            // Waited for before the redraw; otherwise the new read could still find the old key.
            await repo.deleteSigningKey();
            redraw();
          }}
        />
      )}
      {!keyStored && !(state.provider === 'SSH' && state.key === '') && (
        <ButtonSetting
          text={l10n.importCommitKey}
          textColor={colours.primaryLight}
          icon={null}
          iconColor={colours.primaryLight}
          onPressed={() =>
            importPrivKey((passphrase, key) => void repo.storeSigningKey(key, passphrase).then(redraw, logGlobal))
          }
        />
      )}
      {state.provider === 'SSH' && !keyStored && (
        <SettingToggle
          label={l10n.useSshKey}
          checked={state.key === ''}
          onToggle={() => void repo.setSshSigning(state.key === null).then(redraw)}
        />
      )}
    </Stack>
  );
}

/**
 * The switch shows what the repository reports: after a change the value is read back instead of
 * being assumed.
 */
function DisableSslToggle({ repo }: { repo: RepositorySettings }) {
  const l10n = useL10n();
  // Null until the first read succeeds, and drawn as off.
  const [disabled, setDisabled] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // Handles its own failure by logging it, so a failed read keeps the last known value and does
  // not reject where it is awaited below.
  const read = () => repo.sslDisabled().then(setDisabled, logUncaught);
  // The void makes the effect return undefined; React would otherwise take the promise for a
  // cleanup function.
  useEffect(() => void read(), [repo]);
  return (
    <SettingToggle
      label={l10n.disableSsl}
      description={l10n.disableSslDescription}
      checked={disabled === true}
      disabled={busy}
      onToggle={() => {
        const disable = !(disabled ?? false);
        // Covers the confirmation dialog as well as the write and the read after it, so the switch
        // cannot be used again in between.
        setBusy(true);
        void (async () => {
          try {
            // Only turning verification off asks first; turning it back on goes straight through.
            // Declining returns from inside the try, so the finally still releases the switch.
            if (disable && !(await confirmDisableSsl())) return;
            await repo.setSslDisabled(disable);
            await read();
          } finally {
            setBusy(false);
          }
        })().catch(logUncaught);
      }}
    />
  );
}

function OptimisedSyncToggle({ repo }: { repo: RepositorySettings }) {
  const l10n = useL10n();
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => void repo.optimisedSync().then(setOn), [repo]);
  return (
    <SettingToggle
      label={`${l10n.optimisedSync} (${l10n.experimental.toLowerCase()})`}
      description={l10n.optimisedSyncDescription}
      checked={on === true}
      onToggle={() => {
        const next = !(on ?? false);
        // The switch moves only once the value is stored. Unlike the SSL switch it takes over the
        // value just written, without reading it again.
        void repo.setOptimisedSync(next).then(() => setOn(next));
      }}
    />
  );
}

function SettingsMain({ args, repo }: { args: SettingsMainArgs; repo: RepositorySettings }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const tour = useFeatureTour();
  // A path that has not loaded yet counts the same as none, so the rows that need a folder appear
  // once the path is known.
  const folderSet = (valueOf(useProvider(gitDirPathProvider))?.value ?? null) !== null;
  const authorDetails = useRef<HTMLDivElement>(null);
  // Kept here because the two ignore editors set it and the untrack button, their sibling, shows
  // and clears it.
  const [untrackSuggested, setUntrackSuggested] = useState(false);

  useEffect(() => {
    if (args.showcaseAuthorDetails !== true) return;
    // Waits for the next animation frame so the rows can be laid out before the tour points at the
    // author block. The ref is checked again then, since the element may be gone.
    const frame = requestAnimationFrame(() => {
      if (authorDetails.current) tour.start([{ element: authorDetails.current, popover: { description: l10n.authorDetailsShowcasePrompt } }]);
    });
    // Keeps the tour from starting on a screen closed before that frame.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Without a folder the signing entry is false, which React draws as nothing. The ref sits on the
  // stack around author name, email and footer, so the tour highlights the three as one block.
  const first: ReactNode[] = [
    <SyncClientModeToggle key="mode" global={false} />,
    folderSet && <SigningRow key="signing" repo={repo} />,
    <ItemSetting key="message" title={l10n.syncMessageLabel} description={l10n.syncMessageDescription} hint={DEFAULT_SYNC_MESSAGE} maxLines={null} {...repo.text('syncMessage')} />,
    <ItemSetting key="format" title={l10n.syncMessageTimeFormatLabel} description={l10n.syncMessageTimeFormatDescription} hint={DEFAULT_SYNC_MESSAGE_TIME_FORMAT} maxLines={1} {...repo.text('syncMessageTimeFormat')} />,
    <Stack key="author" ref={authorDetails} spacing={SPACE[6]} data-testid="author-details">
      <ItemSetting title={l10n.authorNameLabel} description={l10n.authorNameDescription} hint={l10n.authorName} maxLines={1} {...repo.text('authorName')} />
      <ItemSetting title={l10n.authorEmailLabel} description={l10n.authorEmailDescription} hint={l10n.authorEmail} maxLines={1} {...repo.text('authorEmail')} />
      <ItemSetting title={l10n.postFooterLabel} description={l10n.postFooterDescription} hint={DEFAULT_POST_FOOTER} maxLines={null} {...repo.text('postFooter')} />
    </Stack>,
  ];
  const suggest = () => setUntrackSuggested(true);
  // These five rows depend on the repository's folder; without one, the list holds just the button
  // pushed after it.
  const second: ReactNode[] = folderSet
    ? [
        <UntrackAllButton key="untrack" repo={repo} suggested={untrackSuggested} onDone={() => setUntrackSuggested(false)} />,
        <IgnoreFileEditor key="gitignore" repo={repo} kind="gitignore" title={l10n.gitIgnore} description={l10n.gitIgnoreDescription} hint={l10n.gitIgnoreHint} onWritten={suggest} />,
        <IgnoreFileEditor key="exclude" repo={repo} kind="exclude" title={l10n.gitInfoExclude} description={l10n.gitInfoExcludeDescription} hint={l10n.gitInfoExcludeHint} onWritten={suggest} />,
        <DisableSslToggle key="ssl" repo={repo} />,
        <OptimisedSyncToggle key="optimised" repo={repo} />,
      ]
    : [];
  second.push(<ButtonSetting key="more" text={l10n.moreOptions} icon={null} onPressed={async () => args.openGlobalSettings?.()} />);
  return <SettingsFrame title={l10n.settings} onBack={() => navigator.pop()} first={first} second={second} />;
}

/** Binds the screen to the repository that is current now, before any row is built. */
function SettingsMainLoader({ args }: { args: SettingsMainArgs }) {
  const [repo, setRepo] = useState<RepositorySettings | null>(null);
  useEffect(() => {
    // Stops the state from being set if the screen closes while the repository is still being
    // opened.
    let live = true;
    void RepositorySettings.open().then((opened) => live && setRepo(opened));
    return () => {
      live = false;
    };
  }, []);
  // Nothing is drawn until the repository is bound, so the rows can rely on having one. The effect
  // has no dependencies and does not bind again while the screen is mounted.
  return repo === null ? null : <SettingsMain args={args} repo={repo} />;
}

export function createSettingsMainRoute(args: SettingsMainArgs = {}): Route {
  return {
    name: '/settings_main',
    // The host has to wrap the loader, because SettingsMain asks for the tour through
    // useFeatureTour further down the tree.
    build: () => (
      <FeatureTourHost>
        <SettingsMainLoader args={args} />
      </FeatureTourHost>
    ),
  };
}
