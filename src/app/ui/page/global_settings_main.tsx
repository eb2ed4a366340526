// The app-wide settings: theme, language, editor line wrap, the AI switch, recents exclusion, the encrypted
// backup and restore, logs and links, the guides, the repository defaults, the version and the reset.
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AccessibilityServiceHelper } from '../../api/accessibility_service_helper.ts';
import { clearAllData } from '../../api/clear_all_data.ts';
import { Logger } from '../../api/logger.ts';
import { SPACE } from '../../api/spacing.ts';
import { useDirectory } from '../../api/folders.ts';
import { DEFAULT_POST_FOOTER, DEFAULT_SYNC_MESSAGE, DEFAULT_SYNC_MESSAGE_TIME_FORMAT, type BuildSettingName } from '../../constant/strings.ts';
import { restoredContainerNames } from '../../api/settings_backup.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { valueOf } from '../../providers/provider_container.ts';
import { aiFeaturesEnabledProvider, aiKeyConfiguredProvider, recentCommitsProvider } from '../../providers/providers.ts';
import type { Commit } from '../../engine/value_types.ts';
import { From } from '../../type/from.ts';
import { ButtonSetting } from '../component/button_setting.tsx';
import { runShowcase } from '../component/custom_showcase.tsx';
import { useColours } from '../component/colours.ts';
import { FeatureTourHost, useFeatureTour } from '../component/feature_tour_host.tsx';
import { ItemSetting } from '../component/item_setting.tsx';
import { loggerViewWithLogs } from '../component/log_viewer.ts';
import { SectionTitle, SettingsFrame, SettingToggle } from '../component/settings_frame.tsx';
import { SyncClientModeToggle } from '../component/sync_client_mode_toggle.tsx';
import { useContainer, useProvider } from '../component/state_scope.tsx';
import { DocumentIcon, SyncIcon } from '../component/sync_settings_icons.tsx';
import { showDialog as showChangeLanguage } from '../dialog/settings/change_language.tsx';
import { showDialog as confirmClearData } from '../dialog/settings/confirm_clear_data.tsx';
import { showDialog as confirmRestore } from '../dialog/settings/confirm_restore.tsx';
import { showDialog as enterPassword } from '../dialog/settings/enter_backup_restore_password.tsx';
import { canPop, pop, push, type Route } from '../navigation/navigator.tsx';
import { createFileExplorerRoute } from './file_explorer/file_explorer.tsx';
import { GlobalSettingsController, type DefaultText, type Guide, type ThemeChoice } from './settings/global_settings_controller.ts';

/**
 * Handed to pop when a guide is chosen; the other ways of closing give no result.
 */
export type GlobalSettingsResult = Guide;

/**
 * The check matters because this runs after awaited work, when there may be no page left to pop.
 */
const close = (result?: GlobalSettingsResult) => canPop() && pop(result);

function ThemeSelector({ settings, onChanged }: { settings: GlobalSettingsController; onChanged: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  // Undefined means not read yet. Null cannot serve for that, as it is the choice to follow the
  // system.
  const [stored, setStored] = useState<ThemeChoice | undefined>(undefined);
  // The void keeps the promise from being returned to React, which would take it for a cleanup
  // function.
  useEffect(() => void settings.themeChoice().then(setStored), [settings]);
  const segments: [ThemeChoice, string][] = [
    [false, l10n.lightMode],
    [null, l10n.system],
    [true, l10n.darkMode],
  ];
  // The choice is stored before it is marked, so a failed write leaves the old segment checked.
  // The theme is loaded again before onChanged, so the page redraws with the new colours.
  const choose = async (choice: ThemeChoice) => {
    await settings.setTheme(choice);
    setStored(choice);
    await settings.reloadTheme();
    onChanged();
  };
  return (
    <Stack direction="row" role="radiogroup" aria-label="theme" sx={{ borderRadius: '15.04px', overflow: 'hidden', backgroundColor: colours.tertiaryDark }}>
      {segments.map(([choice, label]) => {
        // Until the stored choice is read no segment is checked, not even the system one.
        const selected = stored !== undefined && stored === choice;
        return (
          <ButtonBase
            key={String(choice)}
            role="radio"
            aria-checked={selected}
            aria-label={label.replace('\n', ' ')}
            onClick={() => void choose(choice)}
            sx={{ flex: 1, p: SPACE[6], transition: 'background-color 200ms', backgroundColor: selected ? colours.tertiaryInfo : 'transparent' }}
          >
            <Typography variant="textMd" sx={{ whiteSpace: 'pre-line', fontWeight: 'bold', textAlign: 'center', color: selected ? colours.primaryDark : colours.primaryLight }}>{label}</Typography>
          </ButtonBase>
        );
      })}
    </Stack>
  );
}

/** A toggle over a stored flag read when the screen draws; a value not yet read counts as off. */
function StoredToggle({ label, read, write }: { label: string; read: () => Promise<boolean>; write: (value: boolean) => Promise<unknown> }) {
  // Null until the first reading ends; it is drawn as off.
  const [on, setOn] = useState<boolean | null>(null);
  // Read once, when the toggle appears. The read function is a new one at each render of the page,
  // so naming it as a dependency would read again every time. A failed reading shows as off.
  useEffect(() => void read().then(setOn, () => setOn(false)), []);
  return (
    <SettingToggle
      label={label}
      checked={on === true}
      onToggle={() => {
        // A press before the first reading has ended counts from off, and so writes true.
        const next = !(on ?? false);
        // The toggle shows what is read back, not what was asked for: if the write did not take,
        // it stays where it was.
        void write(next).then(() => read().then(setOn));
      }}
    />
  );
}

function LinkButton({ settings, text, setting, askFirst = false }: { settings: GlobalSettingsController; text: string; setting: BuildSettingName; askFirst?: boolean }) {
  return <ButtonSetting text={text} icon={null} onPressed={() => settings.openLink(setting, askFirst)} />;
}

/** The password asked, the backup file saved. */
const backup = (settings: GlobalSettingsController, l10n: AppLocalizations) => enterPassword(true, (password) => settings.backup(password, l10n));

/** The file picked and its password asked, the containers it replaces confirmed, then restored. */
async function restore(settings: GlobalSettingsController, l10n: AppLocalizations, onRestored: () => void): Promise<void> {
  // Each step can end the restore without a word here: no file picked, a backup that did not open,
  // or a refusal in the confirmation.
  const file = await settings.pickBackupFile();
  if (file === null) return;
  await enterPassword(false, async (password) => {
    const opened = await settings.openBackup(file, password, l10n);
    // The backup has to be opened before the question, because the container names it shows come
    // out of the opened backup.
    if (opened === null || !(await confirmRestore(restoredContainerNames(opened)))) return;
    // The page closes only when the restore reports success; otherwise it stays for another try.
    if (await settings.restore(opened, l10n)) onRestored();
  });
}

/** The explorer on a folder the user picks; resolves when that page closes. */
async function browseDirectory(settings: GlobalSettingsController, recentCommits: readonly Commit[]): Promise<void> {
  const path = await settings.pickFolderToBrowse();
  // Despite its name, useDirectory is no React hook and may be called from here. The callback
  // returns the promise of push, so it lasts as long as the explorer is on screen.
  if (path !== null) await useDirectory(path, (folder) => push(createFileExplorerRoute(recentCommits, folder)));
}

function GlobalSettingsMain({ onboarding }: { onboarding: boolean }) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const tour = useFeatureTour();
  // The count itself is never read; raising it only forces a render, which the theme selector asks
  // for after a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // True from the first render of onboarding, so that no press lands while the page scrolls to its
  // guides.
  const [blocked, setBlocked] = useState(onboarding);
  // Marks the page as busy but does not stop presses, unlike blocked.
  const [sharing, setSharing] = useState(false);
  // The initialiser makes one controller for the life of the page, so the effects that depend on
  // it do not run again at a redraw.
  const [settings] = useState(() => new GlobalSettingsController());
  // Shown until the real version has been read.
  const [version, setVersion] = useState('x.x.xx');
  // Wraps both guide buttons, so the onboarding highlight covers the pair.
  const guides = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  // Counts as on while the provider has no value yet.
  const aiEnabled = valueOf(useProvider(aiFeaturesEnabledProvider))?.value ?? true;

  useEffect(() => void settings.appVersion().then(setVersion), [settings]);

  // Onboarding only: scroll to the middle, let the scroll settle, show the guides in a single
  // highlighted step, then leave. It runs once on mount, with the onboarding value of that moment.
  useEffect(() => {
    if (!onboarding) return;
    let live = true;
    // Waits for a frame, so that the heights below are measured on a page that has been laid out.
    const frame = requestAnimationFrame(() => {
      const scroller = page.current;
      // The middle of the scroll range: a content height of 3000 in a view of 800 scrolls to 1100.
      scroller?.scrollTo({ top: (scroller.scrollHeight - scroller.clientHeight) / 2, behavior: 'smooth' });
      setTimeout(() => {
        // The cleanup cancels the frame but not this timer, so the timer must check for itself
        // that the page is still there.
        if (!live) return;
        setBlocked(false);
        const step = guides.current;
        // Pops every page that can be popped, not just this one. If the user has already left, as
        // by choosing a guide, it does nothing, since the pages then open are not its own to
        // close.
        const leave = () => {
          if (!live) return;
          while (canPop()) pop();
        };
        // Without the guide buttons there is nothing to highlight, so onboarding ends here.
        if (!step) return leave();
        const content = {
          title: l10n.showcaseSetupGuideTitle,
          description: l10n.showcaseSetupGuideSubtitle,
          rows: [
            { icon: SyncIcon, text: l10n.showcaseSetupGuideFeatureSetup },
            { icon: DocumentIcon, text: l10n.showcaseSetupGuideFeatureTour },
          ],
        };
        // The only step is both first and last. Leaving waits until the showcase has ended.
        void runShowcase(tour, [{ target: () => step, content, radius: 15.04, first: true, last: true }], colours, l10n).then(leave);
      }, 700);
    });
    return () => {
      // Stops the timer's work and also a leave that is still waiting for the showcase.
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The name selects the stored text, and the props that defaultText returns for it are spread
  // last, so they win over those given before them.
  const defaultsRow = (title: string, description: string, hint: string, name: DefaultText, lines: number | null) => (
    <ItemSetting key={name} title={title} description={description} hint={hint} maxLines={lines} {...settings.defaultText(name)} />
  );

  const share = async () => {
    setSharing(true);
    // The busy mark is removed even when sharing fails; the failure still goes on to the button
    // that called.
    try {
      await settings.shareLogs(l10n);
    } finally {
      setSharing(false);
    }
  };

  // The rows are plain array items, so each needs a key that is unique in its list. The AI switch
  // follows its provider and so shows changes made elsewhere, while the StoredToggle rows read
  // their flag on mount and after their own writes. The recent commits are looked up when the
  // browse button is pressed, with an empty list if none are loaded.
  const first = [
    <SyncClientModeToggle key="mode" global />,
    <ThemeSelector key="theme" settings={settings} onChanged={redraw} />,
    <ButtonSetting
      key="language"
      text={l10n.language}
      icon={null}
      onPressed={() =>
        showChangeLanguage(async (code) => {
          // The page closes only after the language has been stored.
          await settings.setLanguage(code);
          close();
        })
      }
    />,
    <ButtonSetting key="browse" text={l10n.browseEditDir} icon={null} onPressed={() => browseDirectory(settings, valueOf(container.state(recentCommitsProvider))?.value ?? [])} />,
    <StoredToggle key="wrap" label={l10n.enableLineWrap} read={() => settings.lineWrap()} write={(on) => settings.setLineWrap(on)} />,
    <SettingToggle key="ai" label={l10n.enableAiFeatures} checked={aiEnabled} onToggle={() => void container.holder(aiFeaturesEnabledProvider).set(!aiEnabled)} />,
    <StoredToggle key="recents" label={l10n.excludeFromRecents} read={() => AccessibilityServiceHelper.isExcludedFromRecents()} write={(on) => AccessibilityServiceHelper.excludeFromRecents(on)} />,
    <SectionTitle key="backup-title" text={l10n.backupRestoreTitle} />,
    <ButtonSetting key="backup" text={l10n.encryptedBackup} icon={null} onPressed={() => backup(settings, l10n)} />,
    <ButtonSetting key="restore" text={l10n.encryptedRestore} icon={null} onPressed={() => restore(settings, l10n, () => close())} />,
    <SectionTitle key="community" text={l10n.community} />,
    <ButtonSetting
      key="report"
      text={l10n.reportABug}
      icon={null}
      textColor={colours.primaryDark}
      buttonColor={colours.tertiaryNegative}
      onPressed={() => Logger.reportIssue(loggerViewWithLogs(l10n), From.GLOBAL_SETTINGS)}
    />,
    <ButtonSetting key="logs" text={l10n.shareLogs} icon={null} showProgress onPressed={share} />,
    <LinkButton settings={settings} key="feature" text={l10n.requestAFeature} setting="featureRequestUrl" askFirst />,
    <LinkButton settings={settings} key="translations" text={l10n.improveTranslations} setting="translationsUrl" askFirst />,
    <LinkButton settings={settings} key="discussion" text={l10n.joinTheDiscussion} setting="communityUrl" askFirst />,
    <SectionTitle key="guides" text={l10n.guides} />,
    <LinkButton settings={settings} key="docs" text={l10n.viewDocumentation} setting="documentationUrl" />,
    <Stack key="setup" ref={guides} spacing={SPACE[6]}>
      <ButtonSetting
        text={l10n.guidedSetup}
        icon={null}
        onPressed={async () => {
          // The guide is reset before the page closes, because the result tells the page's opener
          // which guide was chosen. If the reset fails, the page stays open.
          await settings.restartGuide('guided_setup');
          close('guided_setup');
        }}
      />
      <ButtonSetting
        text={l10n.uiGuide}
        icon={null}
        onPressed={async () => {
          await settings.restartGuide('ui_guide');
          close('ui_guide');
        }}
      />
    </Stack>,
  ];
  // The hints of the message, time format and footer rows are the built-in defaults; those of the
  // author rows are only labels.
  const second = [
    <SectionTitle key="defaults" text={l10n.repositoryDefaults} />,
    defaultsRow(l10n.defaultSyncMessageLabel, l10n.syncMessageDescription, DEFAULT_SYNC_MESSAGE, 'syncMessage', null),
    defaultsRow(l10n.defaultSyncMessageTimeFormatLabel, l10n.syncMessageTimeFormatDescription, DEFAULT_SYNC_MESSAGE_TIME_FORMAT, 'syncMessageTimeFormat', 1),
    defaultsRow(l10n.defaultAuthorNameLabel, l10n.authorNameDescription, l10n.authorName, 'authorName', 1),
    defaultsRow(l10n.defaultAuthorEmailLabel, l10n.authorEmailDescription, l10n.authorEmail, 'authorEmail', 1),
    defaultsRow(l10n.postFooterLabel, l10n.postFooterDescription, DEFAULT_POST_FOOTER, 'postFooter', null),
    <SectionTitle key="misc" text={l10n.miscellaneous} />,
    <LinkButton settings={settings} key="privacy" text={l10n.viewPrivacyPolicy} setting="privacyPolicyUrl" />,
    <LinkButton settings={settings} key="eula" text={l10n.viewEula} setting="eulaUrl" />,
    <ButtonSetting key="version" text={version} icon={null} />,
    <SectionTitle key="danger" text={l10n.dangerZone} colour={colours.tertiaryNegative} />,
    <ButtonSetting
      key="clear"
      text={l10n.iosClearDataAction}
      icon={null}
      buttonColor={colours.secondaryNegative}
      onPressed={() =>
        confirmClearData(async () => {
          // Everything after this waits for the clearing; if it fails, the page stays open and the
          // provider is untouched.
          await clearAllData();
          // The provider holds its value in memory, apart from the stored data, so it is set to
          // false by hand.
          container.store.set(aiKeyConfiguredProvider, false);
          close();
        })
      }
    />,
  ];
  // Blocking works on the pointer alone and lifts once the onboarding scroll is over. The frame's
  // back button pops without a result.
  return (
    <Box sx={{ pointerEvents: blocked ? 'none' : 'auto' }} aria-busy={blocked || sharing}>
      <SettingsFrame title={l10n.globalSettings} onBack={() => pop()} first={first} second={second} pageRef={page} />
    </Box>
  );
}

export function createGlobalSettingsMainRoute(args: { onboarding?: unknown } = {}): Route {
  // The argument is of unknown type, and only the value true starts onboarding; a text "true" or a
  // 1 does not.
  return {
    name: '/global_settings_main',
    // The host has to be around the page, because the page asks for the tour with useFeatureTour
    // while it renders.
    build: () => (
      <FeatureTourHost>
        <GlobalSettingsMain onboarding={args.onboarding === true} />
      </FeatureTourHost>
    ),
  };
}
