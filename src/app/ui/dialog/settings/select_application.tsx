// The application picker: a searchable grid of the device's applications, the chosen ones first; stores
// the choice of the current repository only when saved.
import { Box, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityServiceHelper } from '../../../api/accessibility_service_helper.ts';
import { SPACE } from '../../../api/spacing.ts';
import { cancelDebounce, debounce } from '../../../api/timers.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { storeSyncedApplications } from '../../component/sync_settings_choices.ts';
import { FilledCheckCircleIcon } from '../../component/sync_settings_icons.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { ApplicationIcon, cachedLabel, newApplicationCache, releaseApplicationCache, useApplicationInfo, type ApplicationCache } from '../../component/application_info.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogTitleText } from '../dialog_parts.tsx';
import { logGlobal } from '../../../api/error_sink.ts';

/**
 * The device's applications are loaded once into `all`; `shown` holds those the search keeps, and
 * `chosen` the selection being edited. The grid joins the last two, so a chosen application stays
 * visible whatever is searched for. Tiles and search take their labels through one cache, which
 * lives as long as the open picker. Save closes the route with the promise of the write, and
 * `showDialog` waits for that too.
 */
const SEARCH_KEY = 'select_application_search';
export const SEARCH_DEBOUNCE_MS = 100;

/** The chosen first, in their order, then the shown ones not chosen; each once. */
export function gridItems(chosen: readonly string[], shown: readonly string[]): string[] {
  // A Set keeps the first place of a repeated name: chosen 'b' with shown 'a', 'b', 'c' gives 'b',
  // 'a', 'c'.
  return [...new Set([...chosen, ...shown])];
}

/** Keeps, in order, the applications whose label holds the trimmed search text in any case. */
export async function searchApplications(all: readonly string[], text: string, label: (packageName: string) => Promise<string>): Promise<string[]> {
  const needle = text.trim().toLowerCase();
  // A blank search returns a copy of the whole list without looking up a single label.
  if (needle === '') return [...all];
  // `Promise.all` keeps the order of `all`, so `labels[i]` belongs to `all[i]`, which the filter
  // relies on. One rejected label rejects the whole search.
  const labels = await Promise.all(all.map(label));
  return all.filter((_, i) => labels[i]!.toLowerCase().includes(needle));
}

/**
 * Holds no selection of its own: `chosen` comes from the picker, and a tap is only reported back
 * through `onTap`.
 */
function Tile({ packageName, chosen, cache, onTap }: { packageName: string; chosen: boolean; cache: ApplicationCache; onTap: () => void }) {
  const colours = useColours();
  const { label } = useApplicationInfo(packageName, cache);
  return (
    <ButtonBase
      data-testid={`app-tile-${packageName}`}
      aria-pressed={chosen}
      onClick={onTap}
      sx={{ position: 'relative', flexDirection: 'column', gap: SPACE[2], p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.tertiaryDark }}
    >
      <ApplicationIcon packageName={packageName} cache={cache} size={37.6} spinner />
      <Typography variant="textSm" sx={{ color: colours.primaryLight, fontWeight: 'bold', textAlign: 'center', wordBreak: 'break-word' }}>
        {label.toUpperCase()}
      </Typography>
      {chosen && <FilledCheckCircleIcon fontSize="textLg" sx={{ position: 'absolute', top: SPACE[2], right: SPACE[2], color: colours.primaryPositive }} />}
    </ButtonBase>
  );
}

function SelectApplication({ initial }: { initial: readonly string[] }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // Kept the same across renders by the empty dependency list. The effect below depends on it, so
  // a new cache on each render would release the old one and load the applications again.
  const cache = useMemo(newApplicationCache, []);
  const [chosen, setChosen] = useState<string[]>([...initial]);
  const [all, setAll] = useState<string[]>([]);
  // Null means the list has not arrived yet and shows the spinner; an empty array is a finished
  // result, for which the grid still draws the chosen applications.
  const [shown, setShown] = useState<string[] | null>(null);
  const [search, setSearch] = useState('');
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more, and the ref keeps the false left by that cleanup.
    live.current = true;
    // A failed query counts as an empty list, so the spinner ends and the existing choice can
    // still be edited.
    void AccessibilityServiceHelper.getDeviceApplications()
      .catch(() => [] as string[])
      .then((apps) => {
        if (!live.current) return;
        setAll(apps);
        setShown([...apps]);
      });
    // Drops a search still waiting for its delay. One already running is not stopped, but finds
    // `live` false and leaves the state alone.
    return () => {
      live.current = false;
      cancelDebounce(SEARCH_KEY);
      releaseApplicationCache(cache);
    };
  }, [cache]);

  const onSearch = (text: string) => {
    setSearch(text);
    debounce(SEARCH_KEY, SEARCH_DEBOUNCE_MS, async () => {
      if (text.trim() === '') setShown([...all]);
      // Filters `all` and not `shown`, so shortening the search text brings applications back.
      const kept = await searchApplications(all, text, (name) => cachedLabel(cache, name));
      if (live.current) setShown(kept);
    });
  };
  // An added name goes to the end, so tapping 'a' twice turns 'a', 'b' into 'b', 'a' and moves its
  // tile accordingly.
  const toggle = (name: string) => setChosen((list) => (list.includes(name) ? list.filter((each) => each !== name) : [...list, name]));

  return (
    <BaseAlertDialog
      fillWidth
      title={
        <Box sx={{ textAlign: 'center' }}>
          <DialogTitleText text={l10n.selectApplication.toUpperCase()} />
        </Box>
      }
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[6] }}>
          <TextField
            label={l10n.search.toUpperCase()}
            value={search}
            onChange={(event) => onSearch(event.target.value)}
            size="small"
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <Box data-testid="app-grid" sx={{ height: '33vh', overflowY: 'auto' }}>
            {shown === null ? (
              <CircularProgress size={24} sx={{ color: colours.primaryLight }} />
            ) : (
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: SPACE[4] }}>
                {gridItems(chosen, shown).map((name) => (
                  <Tile key={name} packageName={name} chosen={chosen.includes(name)} cache={cache} onTap={() => toggle(name)} />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction
          key="save"
          label={l10n.saveApplication}
          colour={colours.primaryPositive}
          onClick={() => {
            // The card reads the choice again once this write is done.
            route.close(storeSyncedApplications(chosen).catch(logGlobal));
          }}
        />,
      ]}
    />
  );
}

/** Completes when the picker closes; only Save stores the choice. */
export async function showDialog(chosen: readonly string[] | null): Promise<void> {
  // After Save the awaited value stands for the write, so this resolves only once the write has
  // settled and the caller can read the stored choice. Cancel gives undefined, which ends the wait
  // at once. A null `chosen` opens the picker with nothing selected.
  await (await openDialog<Promise<void>>(<SelectApplication initial={chosen ?? []} />));
}
