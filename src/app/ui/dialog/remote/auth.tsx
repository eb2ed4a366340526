// The authentication dialog: the current container's credentials from a sign-in on a hosting service, the
// HTTPS or SSH form of a plain remote, or a copy of another container's. One sign-in runs at a time; only a
// completed one stores anything, and then closes the dialog and calls the owner back.
import { Box, ListSubheader, MenuItem, Select, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { copyFromContainer, githubAllReposSignIn, githubScopedSignIn, oauthSignIn, type AuthRecord } from '../../../api/repository_auth.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { GIT_PROVIDERS, type GitProvider } from '../../../type/git_provider.ts';
import { memberNamed } from '../../../type/enumeration.ts';
import { useColours } from '../../component/colours.ts';
import { CredentialButton } from '../../component/credential_field.tsx';
import { GitProviderIconsMap } from '../../component/git_provider_icons.tsx';
import { HttpsAuthForm } from '../../component/https_auth_form.tsx';
import { CopyIcon } from '../../component/key_icons.tsx';
import { CaretDownIcon, ExternalLinkIcon } from '../../component/repo_icons.tsx';
import { SshAuthForm } from '../../component/ssh_auth_form.tsx';
import { showDialog as openDialog, useDialogRoute, type DialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { readAuthDialogStart, storeAuthRecord } from './auth_dialog_actions.ts';
import { showLoginGuide, showRepoSelectionGuide } from './github_scoped_guide.tsx';
import { logGlobal } from '../../../api/error_sink.ts';

/** The open authentication dialog, if any: opening another closes it first. */
export const authDialogKey: { current: DialogRoute | null } = { current: null };

/**
 * The split rests on the order of GIT_PROVIDERS: its last two entries are taken as the plain
 * protocols and everything before them as hosting services. A service appended at the end would
 * land among the protocols and push one of them into this list.
 */
const HOSTED = GIT_PROVIDERS.slice(0, -2);
const PROTOCOLS = GIT_PROVIDERS.slice(-2);

/**
 * otherContainers may be empty, and the copy list is then left out. initialProvider is only the
 * starting choice. onDone runs after credentials were stored, not when the dialog is merely
 * closed.
 */
interface AuthDialogProps {
  otherContainers: readonly string[];
  initialProvider: GitProvider;
  onDone: () => unknown;
}

function SignInButton({ label, onClick, disabled }: { label: string; onClick: () => void; disabled: boolean }) {
  return <CredentialButton label={label} onClick={onClick} disabled={disabled} endIcon={<ExternalLinkIcon />} />;
}

/**
 * Used both for the entries of the open list and for the chosen value in the closed field, so the
 * two look alike.
 */
function ProviderEntry({ provider }: { provider: GitProvider }) {
  const colours = useColours();
  return (
    <Stack direction="row" spacing={SPACE[6]} sx={{ alignItems: 'center' }}>
      {GitProviderIconsMap(colours)[provider]}
      <Typography variant="textMd" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>{provider}</Typography>
    </Stack>
  );
}

/**
 * A heading between the list's entries. It passes on nothing but its children, so the click
 * handler that Select puts on its direct children ends here, and a click on a separator chooses no
 * provider.
 */
function Separator({ children }: { children: ReactNode }) {
  const colours = useColours();
  return (
    <ListSubheader sx={{ backgroundColor: colours.secondaryDark, lineHeight: 'normal', py: SPACE[4] }}>
      {children}
    </ListSubheader>
  );
}

/**
 * The chosen provider decides what is shown: HTTPS and SSH get a form that submits itself, the
 * others a note and sign-in buttons. Each of these, and the copy list too, hands signIn a function
 * that yields a record or null, so the guard against a second run, the storing and the closing
 * live in one place.
 */
function AuthDialog({ otherContainers, initialProvider, onDone }: AuthDialogProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // Takes the prop at the first render only; afterwards the user's choice in the list rules.
  const [provider, setProvider] = useState<GitProvider>(initialProvider);
  // The list's open state is held here so that copyFrom can close it: the copy field is nested
  // inside the list, and a choice made there does not count as a choice in the outer one.
  const [listOpen, setListOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept beside busy because a state change shows only at the next render: two clicks before it
  // would both see busy as false, while the ref changes at once. busy serves the display, the ref
  // the guard.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set on each run of the effect and not just by the initial value: the cleanup sets it to
    // false, and when the effect runs again for a new route, or twice under React's strict mode,
    // it would otherwise stay false.
    mounted.current = true;
    // A route that is already closed is not registered, so the key does not point at a dialog that
    // is gone.
    if (route.open) authDialogKey.current = route;
    return () => {
      mounted.current = false;
      // Cleared only if it still holds this route. Another dialog may have registered itself
      // before this cleanup runs, and its entry must survive.
      if (authDialogKey.current === route) authDialogKey.current = null;
    };
  }, [route]);

  /** Runs one sign-in to its end; a completed one is stored, closes the dialog and calls the owner back. */
  const signIn = async (road: () => Promise<AuthRecord | null>) => {
    // A second call while one is running is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const record = await road();
      // Null means the sign-in ended without credentials: nothing is stored, the dialog stays
      // open, and the finally block makes it usable again.
      if (record === null) return;
      // Awaited before closing: if storing fails, control goes to the catch, the dialog stays open
      // and onDone is not called.
      await storeAuthRecord(record);
      route.close();
      // Not awaited, so the sign-in counts as finished while onDone may still be working. A
      // rejection of a promise it returns does not reach the catch below.
      void onDone();
    } catch (error) {
      // The dialog has no error text of its own: it stays open for another try, and the failure is logged.
      void logGlobal(error);
    } finally {
      // Runs on every way out, including the early return for null; without it one cancelled or
      // failed attempt would block all later ones.
      running.current = false;
      // After a completed sign-in the dialog may already be unmounted, and its state is then left
      // alone.
      if (mounted.current) setBusy(false);
    }
  };

  // The list is closed first, because the copy runs through signIn and can leave the dialog open
  // when it yields no record or fails.
  const copyFrom = (name: string) => {
    setListOpen(false);
    void signIn(() => copyFromContainer(name));
  };

  const hostedNote = (
    <Typography variant="textSm" sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: colours.secondaryLight }}>
      {l10n.oauthNoAffiliation}
    </Typography>
  );
  // The forms already hold the credentials, so their functions return a record at once and never
  // null. They still go through signIn to share its guard, storing and closing. Every provider
  // other than HTTPS and SSH, GITHUB included, gets the note.
  const section =
    provider === 'HTTPS' ? (
      <HttpsAuthForm disabled={busy} onSubmit={(username, token) => signIn(async () => ({ kind: 'https', provider: 'HTTPS', username, email: '', token }))} />
    ) : provider === 'SSH' ? (
      <SshAuthForm disabled={busy} onSubmit={(passphrase, privateKey) => signIn(async () => ({ kind: 'ssh', provider: 'SSH', passphrase, privateKey }))} />
    ) : (
      hostedNote
    );
  // GITHUB offers two sign-ins, for all repositories or for a selection with guides along the way.
  // HTTPS and SSH have no button here since their forms submit themselves. In the last branch
  // those three are ruled out, so provider is one that oauthSignIn handles.
  const actions =
    provider === 'GITHUB'
      ? [
          <Stack key="github" spacing={SPACE[4]}>
            <SignInButton label={l10n.oauthAllRepos} disabled={busy} onClick={() => void signIn(githubAllReposSignIn)} />
            <SignInButton label={l10n.oauthScoped} disabled={busy} onClick={() => void signIn(() => githubScopedSignIn({ showLoginGuide, showRepoSelectionGuide }))} />
          </Stack>,
        ]
      : provider === 'HTTPS' || provider === 'SSH'
        ? []
        : [<SignInButton key="oauth" label={l10n.oauth} disabled={busy} onClick={() => void signIn(() => oauthSignIn(provider))} />];

  return (
    <BaseAlertDialog
      title={
        <Box sx={{ width: '100%', textAlign: 'center', pt: SPACE[6] }}>
          <Typography
            variant="textXs"
            sx={{ position: 'absolute', top: 0, left: 0, px: SPACE[4], py: SPACE[2], borderRadius: '15.04px 0 7.52px 0', backgroundColor: colours.tertiaryLight, color: colours.primaryDark, fontWeight: 900, textTransform: 'uppercase', whiteSpace: 'pre-line', textAlign: 'left' }}
          >
            {l10n.replacesExistingAuth}
          </Typography>
          <Typography variant="textLg" sx={{ fontWeight: 'bold', color: colours.primaryLight, textTransform: 'uppercase' }}>{l10n.auth}</Typography>
        </Box>
      }
      content={
        <Stack spacing={SPACE[6]}>
          <Typography variant="textMd" sx={{ textAlign: 'center', color: colours.secondaryLight }}>{l10n.selectYourGitProviderAndAuthenticate}</Typography>
          <Select
            fullWidth
            size="small"
            value={provider}
            open={listOpen}
            disabled={busy}
            onOpen={() => setListOpen(true)}
            onClose={() => setListOpen(false)}
            onChange={(event) => setProvider(memberNamed(GIT_PROVIDERS, event.target.value) ?? provider)}
            IconComponent={(props: { className?: string }) => <CaretDownIcon {...props} aria-label={l10n.authDropdownLabel} sx={{ color: colours.primaryLight }} />}
            inputProps={{ 'aria-label': l10n.selectYourGitProviderAndAuthenticate }}
            renderValue={(value) => <ProviderEntry provider={value} />}
            sx={{ backgroundColor: colours.secondaryDark, borderRadius: '11.28px' }}
            MenuProps={{ slotProps: { paper: { sx: { backgroundColor: colours.secondaryDark } } } }}
          >
            {otherContainers.length > 0 && (
              <Separator key="copyFromContainer">
                <Select
                  fullWidth
                  size="small"
                  displayEmpty
                  value=""
                  inputProps={{ 'aria-label': l10n.copyFromContainer }}
                  renderValue={() => (
                    <Stack direction="row" spacing={SPACE[4]} sx={{ alignItems: 'center', color: colours.tertiaryInfo }}>
                      <CopyIcon fontSize="textMd" />
                      <Typography variant="textSm" sx={{ fontWeight: 'bold', textTransform: 'uppercase' }}>{l10n.copyFromContainer}</Typography>
                    </Stack>
                  )}
                  onChange={(event) => copyFrom(event.target.value)}
                  sx={{ backgroundColor: colours.primaryDark, borderRadius: '11.28px' }}
                >
                  {otherContainers.map((name) => (
                    <MenuItem key={name} value={name} sx={{ color: colours.primaryLight, textTransform: 'uppercase' }}>
                      {name}
                    </MenuItem>
                  ))}
                </Select>
              </Separator>
            )}
            {otherContainers.length > 0 && (
              <Separator key="orSeparator">
                <Box sx={{ position: 'relative', textAlign: 'center', borderTop: `2px solid ${colours.tertiaryDark}`, mt: SPACE[4] }}>
                  <Typography variant="textSm" sx={{ position: 'relative', top: '-0.8em', px: SPACE[4], backgroundColor: colours.secondaryDark, color: colours.primaryPositive, fontWeight: 'bold', textTransform: 'uppercase' }}>
                    {l10n.or}
                  </Typography>
                </Box>
              </Separator>
            )}
            {HOSTED.map((entry) => (
              <MenuItem key={entry} value={entry}>
                <ProviderEntry provider={entry} />
              </MenuItem>
            ))}
            <Separator key="protocolSeparator">
              <Typography variant="textXs" sx={{ display: 'block', fontWeight: 'bold', textTransform: 'uppercase', color: colours.primaryPositive }}>{l10n.oauthProviders}</Typography>
              <Box sx={{ borderTop: `1px solid ${colours.tertiaryDark}`, my: SPACE[2] }} />
              <Typography variant="textXs" sx={{ display: 'block', fontWeight: 'bold', textTransform: 'uppercase', color: colours.secondaryLight }}>{l10n.gitProtocols}</Typography>
            </Separator>
            {PROTOCOLS.map((entry) => (
              <MenuItem key={entry} value={entry}>
                <ProviderEntry provider={entry} />
              </MenuItem>
            ))}
          </Select>
          {section}
        </Stack>
      }
      actions={actions}
      actionsAlignment="center"
    />
  );
}

/**
 * Opens the dialog over the current container's stored provider; resolves when it has closed. `onDone` is
 * called once, after credentials were stored, and is not waited for.
 */
export async function showDialog(onDone: () => unknown): Promise<void> {
  // Closes an earlier dialog before the stored values are read, so the old one does not stay up
  // during the read.
  authDialogKey.current?.close();
  // Read before opening because the dialog takes its initial provider at its first render; a value
  // that came later would not be picked up.
  const { otherContainers, initialProvider } = await readAuthDialogStart();
  await openDialog(<AuthDialog otherContainers={otherContainers} initialProvider={initialProvider} onDone={onDone} />);
}
