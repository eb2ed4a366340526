// The app-based sync card: leads to the app-switch observer while it is off, then holds the two switches
// (sync when a chosen application opens, when one closes) and the chosen applications.
import { Box, ButtonBase, Switch, Typography } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { AccessibilityServiceHelper } from '../../api/accessibility_service_helper.ts';
import { SPACE } from '../../api/spacing.ts';
import { HELP_PAGES } from '../../constant/strings.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { sprintf } from '../../l10n/sprintf.ts';
import { showDialog as showDisclosure } from '../dialog/settings/prominent_disclosure.tsx';
import { showDialog as selectApplications } from '../dialog/settings/select_application.tsx';
import { ApplicationIcon, newApplicationCache, releaseApplicationCache, useApplicationInfo, type ApplicationCache } from './application_info.tsx';
import { useColours } from './colours.ts';
import { useStoredBuild, useStoredValue } from './stored_value.ts';
import { SettingRow, SyncSettingsCard } from './sync_settings_card.tsx';
import { readAppSwitchSync, readCardExpanded, readSyncedApplications, storeAppSwitchSync, storeCardExpanded, type AppSwitchMoment } from './sync_settings_choices.ts';
import { PlusCircleIcon } from './sync_settings_icons.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * Holds no state of its own: a change is written to storage, `rebuild` follows, and the new
 * `build` makes the row read its switch again, so the display follows what was stored.
 */
function SwitchRow({ label, moment, enabled, build, rebuild }: { label: string; moment: AppSwitchMoment; enabled: boolean; build: number; rebuild: () => void }) {
  const colours = useColours();
  // `build` is the only dependency, so `moment` has to stay the same for a mounted row, as it does
  // for both rows in `AutoSyncBody`. The `false` is the starting value.
  const stored = useStoredValue(() => readAppSwitchSync(moment), false, [build]);
  // With no application chosen the switch shows off whatever is stored. A stored `true` with an
  // empty list gives `false` here, but nothing is written, so the switch is on again once an
  // application is chosen.
  const shown = enabled && stored;
  // `rebuild` runs only after the write succeeded, since a read started earlier could still find
  // the old value. A failed write is logged, and the switch stays as it was.
  const write = (value: boolean) => void storeAppSwitchSync(moment, value).then(rebuild, logGlobal);
  // While `enabled` holds, `shown` equals `stored`, so a press on the row (`!stored`) and a change
  // of the switch (`next`) ask for the same value.
  return (
    <SettingRow
      label={label}
      dimmed={!enabled}
      onPress={enabled ? () => write(!stored) : undefined}
      end={
        <Switch
          checked={shown}
          disabled={!enabled}
          onChange={(_, next) => write(next)}
          slotProps={{ input: { 'aria-label': label } }}
          sx={{ '& .MuiSwitch-thumb': { color: shown ? colours.primaryPositive : colours.tertiaryDark } }}
        />
      }
    />
  );
}

/**
 * A component of its own because the label comes from a hook, and `ApplicationRow` needs it only
 * when exactly one application is chosen. Until the label is known its text is empty.
 */
function SingleApplication({ name, cache }: { name: string; cache: ApplicationCache }) {
  const { label } = useApplicationInfo(name, cache);
  return (
    <>
      <ApplicationIcon packageName={name} cache={cache} size={22.56} />
      <span>{label.toUpperCase()}</span>
    </>
  );
}

/**
 * Takes three forms by the number of packages: none gives the plus icon and a prompt, one gives
 * its icon and label, and two or more give a count with the icons beside it.
 */
function ApplicationRow({ packages, cache, rebuild }: { packages: string[]; cache: ApplicationCache; rebuild: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  // Reads again whatever the selection ended with, as its result is not looked at. If the
  // selection throws, `rebuild` is skipped and the click handler logs the error.
  const open = async () => {
    await selectApplications(packages);
    rebuild();
  };
  // From two packages on, the button shrinks to its text (`flex: 'none'`) and leaves the remaining
  // width to the icons, which scroll sideways. With fewer it fills the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4] }}>
      <ButtonBase
        data-testid="application-row"
        onClick={() => void open().catch(logGlobal)}
        sx={{ display: 'flex', gap: SPACE[4], p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.tertiaryDark, flex: packages.length >= 2 ? 'none' : 1, justifyContent: 'flex-start' }}
      >
        <Typography component="span" variant="textMd" sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4], color: colours.primaryLight, fontWeight: 'bold' }}>
          {packages.length === 0 && (
            <>
              <PlusCircleIcon fontSize="textLg" />
              {l10n.applicationNotSet.toUpperCase()}
            </>
          )}
          {packages.length === 1 && <SingleApplication name={packages[0]!} cache={cache} />}
          {packages.length >= 2 && sprintf(l10n.multipleApplicationSelected, String(packages.length)).toUpperCase()}
        </Typography>
      </ButtonBase>
      {packages.length >= 2 && (
        <Box sx={{ display: 'flex', gap: SPACE[2], overflowX: 'auto', flex: 1 }}>
          {packages.map((name) => (
            <ApplicationIcon key={name} packageName={name} cache={cache} size={22.56} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function AutoSyncBody({ build, rebuild }: { build: number; rebuild: () => void }) {
  const l10n = useL10n();
  // One cache for each mounted body, shared by the label and the icons below it. It must keep its
  // identity between renders, because `useApplicationInfo` loads again when the cache changes.
  const cache = useMemo(newApplicationCache, []);
  // The cached icons are object addresses, which hold their image data until revoked. They are
  // released only when the body goes away, because icons on screen still point to them.
  useEffect(() => () => releaseApplicationCache(cache), [cache]);
  // The chosen applications are read here once for the whole body: the list feeds the row below,
  // and whether it is empty decides if both switches can be used.
  const packages = useStoredValue(readSyncedApplications, [] as string[], [build]);
  const enabled = packages.length > 0;
  return (
    <Box data-testid="auto-sync-body" sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
      <SwitchRow label={l10n.syncOnAppOpened} moment="opened" enabled={enabled} build={build} rebuild={rebuild} />
      <SwitchRow label={l10n.syncOnAppClosed} moment="closed" enabled={enabled} build={build} rebuild={rebuild} />
      <ApplicationRow packages={packages} cache={cache} rebuild={rebuild} />
    </Box>
  );
}

export function AutoSyncSettings({ embedded }: { embedded: boolean }) {
  const l10n = useL10n();
  // `build` is the shared signal to read again. Each `rebuild` reaches the card's own state as
  // well as the switches and the application list.
  const [build, rebuild] = useStoredBuild();
  const state = useStoredValue(
    async () => {
      // Embedded, neither the service nor the stored expansion is asked for, since the body is
      // shown without a card around it.
      if (embedded) return { service: true, expanded: true };
      // A failed query counts as the service being off, which leaves the card closed and dimmed
      // instead of failing the whole read.
      const service = await AccessibilityServiceHelper.isAccessibilityServiceEnabled().catch(() => false);
      // The stored expansion counts only while the service is on. With the service off, a card
      // stored as expanded still gives `expanded: false`, and its stored choice is left untouched
      // for when the service returns.
      return { service, expanded: service && (await readCardExpanded('applicationObserver')) };
    },
    { service: false, expanded: false },
    [build],
  );
  // Placed after the hooks above, which must run in the same order on every render whichever way
  // `embedded` is set.
  if (embedded) return <AutoSyncBody build={build} rebuild={rebuild} />;
  // A press on the header has two meanings: with the service off it leads to the disclosure, and
  // with it on it opens or closes the card.
  const header = async () => {
    if (!state.expanded && !state.service) {
      await showDisclosure(async () => {
        await AccessibilityServiceHelper.openAccessibilitySettings();
        rebuild();
      });
      // Asks for the service state again after the disclosure, also when its callback never ran.
      // The `rebuild` inside the callback covers the return from `openAccessibilitySettings`.
      rebuild();
      return;
    }
    // Only storage is changed here; the card moves when `rebuild` has read the value back. With
    // the service on and `expanded` false, `true` is stored and the next read opens the card.
    void storeCardExpanded('applicationObserver', !state.expanded).then(rebuild, logGlobal);
  };
  return (
    <SyncSettingsCard
      testId="auto-sync-settings"
      title={l10n.enableApplicationObserver}
      description={l10n.appSyncDescription}
      helpPath={HELP_PAGES.appBased}
      expanded={state.expanded}
      dimmed={!state.service}
      onHeader={() => void header().catch(logGlobal)}
    >
      <AutoSyncBody build={build} rebuild={rebuild} />
    </SyncSettingsCard>
  );
}
