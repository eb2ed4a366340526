import { describe, expect, it } from 'vitest';
import { appEnTexts } from '../../../src/app/l10n/app_en.ts';
import { appLocalizations } from '../../../src/app/l10n/app_localizations.ts';
import type { MessageKey } from '../../../src/app/l10n/language_table.ts';
import { sprintf } from '../../../src/app/l10n/sprintf.ts';

// A few texts from every area, chosen for what is easy to get wrong: ellipses, dashes, typographic apostrophes,
// line breaks, blanks at the end, straight quotes and backslashes, small capitals and kept misspellings.
const samples: readonly [MessageKey, string][] = [
  // sync engine and sync settings
  ['syncStartPull', 'Syncing changes…'],
  ['networkStallRetry', 'Poor network — will retry shortly'],
  ['networkUnavailableRetry', 'Network unavailable!\nQuorvel will retry when reconnected'],
  ['clientModeDescription', 'Expanded Git UI\n(Advanced)'],
  ['multipleApplicationSelected', 'Selected (%s)'],
  ['useForTileSync', 'Use for Sync Tile '],
  // home screen and guided tour
  ['showcaseSyncProgressSubtitle', "See what's happening at a glance."],
  ['repoNotFound', 'No repo found…'],
  ['remoteAuthMismatchTitle', "Auth won't work with this remote"],
  ['fetchRemote', 'Fetch %s'],
  ['downloadAndOverwrite', 'Download + Overwrite'],
  ['mergeRequests', 'Merge Requests'],
  // history, diffs and conflicts
  ['additions', '%s ++'],
  ['commitsNotFound', 'No commits found…'],
  ['discardChangesMsg', 'Are you sure you want to discard all changes to "%s"?'],
  ['forcePushing', 'Force pushing…'],
  ['submodulesFoundMessage', 'The repository you added contains submodules. Would you like to automatically add them as separate repositories in the app?'],
  // commit operations, branches and remotes
  ['amendCommitMsg', 'Edit the message for commit'],
  ['createBranchFromCommitMsg', 'Create a new branch starting at commit %s.'],
  ['selectedCount', '%s selected'],
  ['confirmBranchCheckoutMsgPart1', 'Are you sure you want to checkout the branch '],
  ['confirmBranchCheckoutMsgPart2', '?'],
  ['confirmDeleteBranchMsg', 'Are you sure you want to delete the branch "%s"?'],
  // onboarding
  ['onboardingWelcomeDescWorks', 'Works\n'],
  ['onboardingWelcomeDescBackground', 'in the background,\n'],
  ['legacyAppUserDialogMessagePart2', "Regrettably, your old settings can't be carried over, so you'll need to set things up again.\n\nAll your favorite features are still here."],
  ['accessibilityServiceDisclosureMessage', "To enhance your experience,\nQuorvel uses Android's Accessibility Service to detect when apps are opened or closed.\n\nThis helps us provide tailored features without storing or sharing any data.\n\nᴘʟᴇᴀsᴇ ᴇɴᴀʙʟᴇ ǫᴜᴏʀᴠᴇʟ ᴏɴ ᴛʜᴇ ɴᴇxᴛ sᴄʀᴇᴇɴ"],
  ['onboardingTapToConfigure', 'Tap to configure'],
  ['gitObsidianFoundTitle', 'Obsidian Git Warning'],
  // clone, authentication and containers
  ['loadingElipsis', 'Loading…'],
  ['cloneMessagePart2', 'This may take a while depending on the size of your repo\n'],
  ['confirmRepositoryDeleteMessage', 'Are you sure you want to delete the repository "%s" and it\'s contents?'],
  ['deleteRepoDirectoryCheckbox', 'Also delete the repository’s directory and all its contents'],
  ['cloneRepo', 'Clone Remote Repository'],
  // hosting-provider screens
  ['issueFilterOpen', 'Open'],
  ['createIssueSelectTemplate', 'Choose a template'],
  ['prAllChecksPassed', 'All checks passed'],
  ['searchEllipsis', 'Search…'],
  ['retry', 'Retry'],
  // file explorer, editor and AI assistant
  ['confirmFileDirDeleteMsg', 'Are you sure you want to delete the %s "%s" %s?'],
  ['deleteMultipleSuffix', 'and %s more and their contents'],
  ['deleteSingularSuffix', "and it's contents"],
  ['codeEditorLimitsDescription', 'The code editor provides basic, functional editing but hasn’t been exhaustively tested for edge cases or heavy use. \n\nIf you encounter bugs or want to suggest features, I welcome feedback! Please use the Bug Report or Feature Request options in Global Settings or below.'],
  ['aiRateLimited', 'Rate limited. Your chat is saved. Wait a moment, then send again to carry on.'],
  // settings, error help and bug reports
  ['syncMessageDescription', 'use %s for the date and time'],
  ['backupFileTemplate', 'backup_%s.qvbkp'],
  ['androidLimitedFilepathCharacters', 'This issue is due to Android file naming restrictions. Please rename the affected files on a different device and resync.\n\nUnsupported characters: " * / : < > ? \\ |'],
  ['includeLogFilesDescription', 'Including log files with your bug report is strongly recommended as they can greatly speed up diagnosing the root cause. \nIf you choose to disable "Include log file(s)", please copy and paste the relevant log excerpts into your report so we can reproduce the issue. You can review logs before sending by using the eye icon to confirm there’s nothing sensitive. \n\nIncluding logs is optional, not mandatory.'],
  ['issueReportFailedMsg', 'Your report couldn’t be sent. Please check your connection and try again.'],
  ['logsEmailSubjectTemplate', 'Quorvel Logs (%s)'],
  // shared buttons and words
  ['cancel', 'Cancel'],
  ['thisActionCannotBeUndone', 'This action cannot be undone.'],
  ['ok', 'OK'],
  ['next', 'Next'],
  ['experimental', 'Experimental'],
];

const en = appLocalizations('en');

describe('English catalogue', () => {
  it('reads every sampled text exactly as written', () => {
    const read = Object.fromEntries(samples.map(([key]) => [key, en[key]]));
    expect(read).toEqual(Object.fromEntries(samples));
  });

  it('has 900 plain texts under lower-camel-case keys, and the two texts built around a value', () => {
    const keys = Object.keys(appEnTexts);
    expect(keys).toHaveLength(900);
    expect(keys.filter((key) => !/^[a-z][A-Za-z0-9]*$/.test(key))).toEqual([]);
    expect(en.prChecksFailed(0)).toBe('0 check(s) failed');
    expect(en.prChecksFailed(12)).toBe('12 check(s) failed');
    expect(en.savedTo('')).toBe('Saved to ');
    expect(en.savedTo('/tmp/v1.0.zip')).toBe('Saved to /tmp/v1.0.zip');
  });

  it('the hint texts that describe a format follow it', () => {
    expect(en.gitRepoUrlHint).toMatch(/^https:\/\/[a-z.]*example\.com\/.+\.git$/);
    expect(en.exampleToken).toMatch(/^[a-z]+_[a-z0-9]{16}$/);
    const placeholder = en.sshPubKeyExample.split(' ')[1];
    expect(en.sshPubKeyExample).toMatch(/^ssh-ed25519 [A-Z0-9]{24}$/);
    expect(en.sshPrivKeyExample).toBe(`-----BEGIN OPENSSH PRIVATE KEY----- ${placeholder}`);
    expect(en.authorEmail).toMatch(/^[a-z]+12@example\.(com|org|net)$/);
  });

  it('split and suffixed messages compose into whole sentences', () => {
    const one = sprintf(en.confirmFileDirDeleteMsg, en.directory.toLowerCase(), 'docs', en.deleteSingularSuffix);
    expect(one).toBe('Are you sure you want to delete the directory "docs" and it\'s contents?');
    const many = sprintf(en.confirmFileDirDeleteMsg, en.file.toLowerCase(), 'a.txt', sprintf(en.deleteMultipleSuffix, 2));
    expect(many).toBe('Are you sure you want to delete the file "a.txt" and 2 more and their contents?');
    expect(`${en.confirmBranchCheckoutMsgPart1}[main]${en.confirmBranchCheckoutMsgPart2}`).toBe(
      'Are you sure you want to checkout the branch [main]?',
    );
  });
});
