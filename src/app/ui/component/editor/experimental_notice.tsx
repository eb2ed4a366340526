// The code editor's experimental notice and the dialog behind it: its limits, a feature request, a bug
// report, and a way to hide the notice for good.
import { Box, IconButton, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { Logger } from '../../../api/logger.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { valueOf } from '../../../providers/provider_container.ts';
import { showEditorExperimentalNoticeProvider } from '../../../providers/providers.ts';
import { From } from '../../../type/from.ts';
import { closeTopDialog } from '../../navigation/dialog_host.tsx';
import { openSettingPageIfLaunchable } from '../../dialog/help/help_links.ts';
import { showDialog as showInfo } from '../../dialog/info_dialog.tsx';
import { ButtonSetting } from '../button_setting.tsx';
import type { Colours } from '../../../api/colour_provider.ts';
import { useColours } from '../colours.ts';
import { InfoIcon } from '../icons.tsx';
import { loggerView } from '../logger_view.ts';
import { useContainer, useProvider } from '../state_scope.tsx';

/**
 * Draws a clickable panel that opens a dialog with three actions. The panel and the dialog share
 * showEditorExperimentalNoticeProvider: the panel reads it to decide whether to draw, and the
 * dialog's last button writes it. Hooks run only in the panel component, which hands the texts,
 * palette and container on to the dialog function. The icons are created once at module level, so
 * their component identity stays the same across renders.
 */
const HandPointUpIcon = createSvgIcon(<path d="M9 11.24V7.5a2.5 2.5 0 0 1 5 0v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74zm9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38z" />, 'HandPointUp');
const BugIcon = createSvgIcon(<path d="M20 8h-2.81a5.985 5.985 0 0 0-1.82-1.96L17 4.41 15.59 3l-2.17 2.17C12.96 5.06 12.49 5 12 5s-.96.06-1.41.17L8.41 3 7 4.41l1.62 1.63C7.88 6.55 7.26 7.22 6.81 8H4v2h2.09c-.05.33-.09.66-.09 1v1H4v2h2v1c0 .34.04.67.09 1H4v2h2.81c1.04 1.79 2.97 3 5.19 3s4.15-1.21 5.19-3H20v-2h-2.09c.05-.33.09-.66.09-1v-1h2v-2h-2v-1c0-.34-.04-.67-.09-1H20V8zm-6 8h-4v-2h4v2zm0-4h-4v-2h4v2z" />, 'Bug');
/**
 * None of these paths sets a fill, so each icon takes the current text colour from its SvgIcon
 * wrapper and can be recoloured through CSS alone.
 */
const EyeSlashIcon = createSvgIcon(<path d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.804 11.804 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2z" />, 'EyeSlash');

/**
 * A plain function called from a click handler, where hooks may not run, so everything it needs
 * comes in as arguments. Texts and colours are therefore those of the moment of the click. Of the
 * three actions, only the last one closes the dialog from here.
 */
export function _showExperimentalInfoDialog(l10n: AppLocalizations, colours: Colours, container: ProviderContainer): Promise<void> {
  return showInfo(
    l10n.codeEditorLimits,
    l10n.codeEditorLimitsDescription,
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[4], mt: SPACE[6] }}>
      <ButtonSetting text={l10n.requestAFeature} icon={<HandPointUpIcon fontSize="textMd" />} onPressed={() => openSettingPageIfLaunchable('featureRequestUrl')} />
      <ButtonSetting
        text={l10n.reportABug}
        icon={<BugIcon fontSize="textMd" />}
        textColor={colours.primaryDark}
        iconColor={colours.primaryDark}
        buttonColor={colours.tertiaryNegative}
        onPressed={() => Logger.reportIssue(loggerView(l10n), From.CODE_EDITOR)}
      />
      <ButtonSetting
        text={l10n.dontShowAgain}
        icon={<EyeSlashIcon fontSize="textMd" />}
        textColor={colours.secondaryLight}
        iconColor={colours.secondaryLight}
        onPressed={async () => {
          // The write is awaited before the dialog closes; if it rejects, the next line is not
          // reached and the dialog stays open.
          await container.holder(showEditorExperimentalNoticeProvider).set();
          closeTopDialog();
        }}
      />
    </Box>,
  );
}

/** Shown while its stored flag is on, and while the flag is still loading. */
export function ExperimentalNotice() {
  // The hooks stay above the early return below, because React needs the same hooks in the same
  // order on each render, hidden or shown.
  const colours = useColours();
  const l10n = useL10n();
  const container = useContainer();
  // With no value yet, the optional access gives undefined and the fallback true applies. A stored
  // false passes through ?? unchanged, whereas || would turn it back into true and the notice
  // could not be hidden.
  const shown = valueOf(useProvider(showEditorExperimentalNoticeProvider))?.value ?? true;
  if (!shown) return null;
  // Shared by the panel and the icon button inside it. The button stops its click from bubbling,
  // since otherwise one click would reach the panel too and open the dialog twice. The void drops
  // the promise, so neither handler waits for the dialog.
  const open = () => void _showExperimentalInfoDialog(l10n, colours, container);
  return (
    <Box
      role="button"
      data-testid="editor-experimental-notice"
      onClick={open}
      sx={{ alignSelf: 'center', mt: SPACE[4], backgroundColor: colours.primaryDark, borderRadius: '7.52px', px: SPACE[6], py: SPACE[4], cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: SPACE[2] }}>
        <IconButton size="small" aria-label={l10n.codeEditorLimits} sx={{ p: 0 }} onClick={(event) => (event.stopPropagation(), open())}>
          <InfoIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
        </IconButton>
        <Typography variant="textMd" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>{l10n.experimental.toUpperCase()}</Typography>
      </Box>
      <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>{l10n.experimentalMsg}</Typography>
    </Box>
  );
}
