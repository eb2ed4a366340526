// The set-up's sign-in screen: the hosting services' browser sign-ins, HTTPS and SSH credentials, or going
// on without any; then the clone step or the sync settings.
import { Box, Button, Collapse, Divider, Stack, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { GitProvider } from '../../../type/git_provider.ts';
import { useColours } from '../../component/colours.ts';
import { GitProviderIconsMap } from '../../component/git_provider_icons.tsx';
import { HttpsAuthForm } from '../../component/https_auth_form.tsx';
import { SshAuthForm } from '../../component/ssh_auth_form.tsx';
import { useContainer } from '../../component/state_scope.tsx';
import { setupView } from '../../dialog/repository/setup_view.ts';
import { BackPill, ButtonRow, ForwardButton, ONBOARDING_FONT, ScreenPage } from './onboarding_page.tsx';
import { OAUTH_CHOICES, signInWithHttps, signInWithOAuth, signInWithSsh, type OAuthChoice, type SignInView } from './onboarding_sign_in.ts';
import type { SetupScope } from './setup_scope.ts';

/**
 * Folds the other sign-in choices away once a credential form opens, and runs the chosen sign-in
 * under the busy overlay. Two states must agree: `selected` says which form is drawn, while
 * `formOpen` in the set-up's flow says that one is open, so that Back can close it before leaving
 * the screen. The sign-in functions get a `SignInView` whose `afterAuth` dispatches `authDone`.
 * The offline button dispatches the same event, so both roads meet in the flow's choice between
 * cloning and the sync settings.
 */
const COLLAPSE_MS = 400;
/**
 * Serves only to pick the icon: both GitHub choices share one, while the sign-in itself gets the
 * full choice. As a `Record` over `OAuthChoice` it stops compiling when a new choice has no entry
 * here.
 */
const PROVIDER_OF: Record<OAuthChoice, GitProvider> = {
  CODEBERG: 'CODEBERG',
  'GITHUB (ALL REPOS)': 'GITHUB',
  'GITHUB (SCOPED)': 'GITHUB',
  GITLAB: 'GITLAB',
  GITEA: 'GITEA',
};

function ProviderButton({ label, icon, onClick }: { label: string; icon: ReactElement; onClick: () => void }) {
  const colours = useColours();
  return (
    <Button
      fullWidth
      startIcon={icon}
      onClick={onClick}
      sx={{ justifyContent: 'flex-start', p: `${SPACE[6]} ${SPACE[8]}`, borderRadius: '11.28px', fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight, backgroundColor: colours.tertiaryDark }}
    >
      {label}
    </Button>
  );
}

function Heading({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Typography variant="textSm" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.secondaryLight, textTransform: 'uppercase' }}>
      {text}
    </Typography>
  );
}

/** Runs a sign-in under the busy overlay; the form waits until it is over. */
function busyWork(setup: SetupScope, work: () => Promise<void>): Promise<void> {
  // `finally` calls `resolve` after a failure too, so the form learns that the work is over, not
  // whether it succeeded. The rejection itself travels on to `busy` through the promise the
  // callback returns.
  return new Promise((resolve) => setup.busy(() => work().finally(resolve)));
}

export function Authenticate({ setup }: { setup: SetupScope }) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const icons = GitProviderIconsMap(colours);
  // React calls `subscribe` and `get` without their object, so both must work detached from
  // `flow`.
  const { formOpen } = useSyncExternalStore(setup.flow.subscribe, setup.flow.get);
  const [selected, setSelected] = useState<'HTTPS' | 'SSH' | null>(null);
  // Back (on screen or system) closes an open form through the set-up's state.
  useEffect(() => {
    if (!formOpen) setSelected(null);
  }, [formOpen]);
  // Tapping the open form's button closes it: with HTTPS selected, `toggle('HTTPS')` gives null
  // and sets `formOpen` to false. Without the flow's half, Back would leave for `AlmostThere`
  // instead of closing the form.
  const toggle = (form: 'HTTPS' | 'SSH') => {
    const next = selected === form ? null : form;
    setSelected(next);
    setup.flow.setFormOpen(next !== null);
  };

  const view: SignInView = {
    container,
    setup: setupView(l10n),
    mounted: setup.mounted,
    // Without a folder this leads to step 3 and the clone route, with one to step 4 and
    // `SyncSettings`.
    afterAuth: () => setup.flow.dispatch('authDone'),
  };

  // With HTTPS selected, the provider list and the SSH button fold away; the HTTPS button stays
  // above its form as the way to close it.
  return (
    <ScreenPage testId="onboarding-authenticate" screen={null} animation={setup.animation} title={l10n.onboardingAuthTitle} subtitle={l10n.onboardingAuthSubtitle}>
      <Stack sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: SPACE[8] }}>
        <Collapse in={selected === null} timeout={COLLAPSE_MS}>
          <Stack spacing={SPACE[2]} sx={{ pb: SPACE[4] }}>
            <Heading text={l10n.oauthProviders} />
            {OAUTH_CHOICES.map((choice) => (
              <ProviderButton key={choice} label={choice} icon={icons[PROVIDER_OF[choice]]} onClick={() => setup.busy(() => signInWithOAuth(view, choice))} />
            ))}
            <Divider sx={{ borderColor: colours.tertiaryDark }} />
            <Heading text={l10n.gitProtocols} />
          </Stack>
        </Collapse>
        <Collapse in={selected !== 'SSH'} timeout={COLLAPSE_MS}>
          <Box sx={{ pb: SPACE[4] }}>
            <ProviderButton label="HTTPS" icon={icons.HTTPS} onClick={() => toggle('HTTPS')} />
          </Box>
        </Collapse>
        <Collapse in={selected !== 'HTTPS'} timeout={COLLAPSE_MS}>
          <Box sx={{ pb: SPACE[4] }}>
            <ProviderButton label="SSH" icon={icons.SSH} onClick={() => toggle('SSH')} />
          </Box>
        </Collapse>
        {selected === 'HTTPS' && <HttpsAuthForm onSubmit={(username, token) => busyWork(setup, () => signInWithHttps(view, username, token))} />}
        {selected === 'SSH' && <SshAuthForm onSubmit={(passphrase, key) => busyWork(setup, () => signInWithSsh(view, passphrase, key))} />}
      </Stack>
      <ButtonRow start={<BackPill onClick={() => setup.go('back')} />} end={<ForwardButton label={l10n.useOffline} onClick={() => setup.busy(() => setup.flow.dispatch('authDone'))} />} />
    </ScreenPage>
  );
}
