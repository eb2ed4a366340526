import type { LanguageTable } from './language_table.ts';

// English texts, the reference for every other language: each key exactly once, each text exactly as shown.
// Keys are grouped by the screens that show them.
export const appEnTexts = {
  // ==== Sync engine, background service and sync settings ====

  // Sync-engine texts (the 13 fields of `ServiceStrings`, in their order)
  syncStartPull: 'Syncing changes…',
  syncStartPush: 'Syncing local changes…',
  syncNotRequired: 'Sync not required!',
  syncComplete: 'Repository synced!',
  syncInProgress: 'Sync In Progress',
  syncScheduled: 'Sync Scheduled',
  detectingChanges: 'Detecting Changes…',
  ongoingMergeConflict: 'Ongoing merge conflict',
  networkStallRetry: 'Poor network — will retry shortly',
  networkUnavailableRetry: 'Network unavailable!\nQuorvel will retry when reconnected',
  networkStallManual: 'Poor network — please try again',
  networkUnavailableManual: 'Network unavailable — please try again',
  networkRetryComplete: 'Queued operation completed',

  // Sync mode toggle
  defaultTo: 'Default to',
  clientMode: 'Client Mode',
  clientModeDescription: 'Expanded Git UI\n(Advanced)',
  syncMode: 'Sync Mode',
  syncModeDescription: 'Automated syncing\n(Beginner-friendly)',

  // Sync settings groups (sync settings screen and the onboarding sync step)
  syncSettings: 'Sync Settings',
  enableApplicationObserver: 'App Sync Settings',
  appSyncDescription: 'Automatically syncs when your selected app is opened or closed',
  scheduledSyncDescription: 'Automatically syncs periodically in the background',
  quickSyncSettings: 'Quick Sync Settings',
  quickSyncDescription: 'Sync using customizable quick tiles, shortcuts, or widgets',
  otherSyncSettings: 'Other Sync Settings',
  scheduledSync: 'Scheduled Sync',

  // App-based sync and its application picker
  // label of the search field of the application picker, shown in capitals
  search: 'Search',
  applicationNotSet: 'Select App(s)',
  selectApplication: 'Select application(s)',
  // the placeholder takes the number of chosen apps
  multipleApplicationSelected: 'Selected (%s)',
  saveApplication: 'Save',
  syncOnAppClosed: 'Sync on app(s) closed',
  syncOnAppOpened: 'Sync on app(s) opened',

  // Scheduled sync (six interval presets, a custom count and its unit)
  every: 'every',
  custom: 'Custom',
  interval30min: '30 min',
  interval1hour: '1 hour',
  interval6hours: '6 hours',
  interval12hours: '12 hours',
  interval1day: '1 day',
  interval1week: '1 week',
  minutes: 'minute(s)',
  hours: 'hour(s)',
  days: 'day(s)',
  weeks: 'week(s)',

  // Quick sync (quick-settings tile, launcher shortcut and home-screen widget)
  useForTileSync: 'Use for Sync Tile ',
  useForTileManualSync: 'Use for Manual Sync Tile',
  useForShortcutSync: 'Use for Sync Shortcut',
  useForShortcutManualSync: 'Use for Manual Sync Shortcut',
  useForWidgetSync: 'Use for Sync Widget',
  useForWidgetManualSync: 'Use for Manual Sync Widget',

  // ==== Home screen, manual sync and guided tour ====

  // Guided tour (a card per control: title, subtitle and feature lines; the tour's own buttons)
  showcaseGlobalSettingsTitle: 'Global Settings',
  showcaseGlobalSettingsSubtitle: 'Your app-wide preferences and tools.',
  showcaseGlobalSettingsFeatureTheme: 'Adjust theme, language, and display options',
  showcaseGlobalSettingsFeatureBackup: 'Back up or restore your configuration',
  showcaseGlobalSettingsFeatureSetup: 'Restart the guided setup or UI tour',
  showcaseSyncProgressTitle: 'Sync Status',
  showcaseSyncProgressSubtitle: 'See what\'s happening at a glance.',
  showcaseSyncProgressFeatureWatch: 'Watch active sync operations in real time',
  showcaseSyncProgressFeatureConfirm: 'Confirms when a sync completes successfully',
  showcaseSyncProgressFeatureErrors: 'Tap to view errors or open the log viewer',
  showcaseAddMoreTitle: 'Your Containers',
  showcaseAddMoreSubtitle: 'Manage multiple repositories in one place.',
  showcaseAddMoreFeatureSwitch: 'Switch between repo containers instantly',
  showcaseAddMoreFeatureManage: 'Rename or delete containers as needed',
  showcaseControlTitle: 'Sync Controls',
  showcaseControlSubtitle: 'Your hands-on sync and commit tools.',
  showcaseControlFeatureSync: 'Trigger a manual sync with one tap',
  showcaseControlFeatureHistory: 'View your recent commit history',
  showcaseControlFeatureConflicts: 'Resolve merge conflicts when they arise',
  showcaseControlFeatureMore: 'Access force push, force pull, and more',
  showcaseAutoSyncTitle: 'Auto Sync',
  showcaseAutoSyncSubtitle: 'Keep your repos in sync automatically.',
  showcaseAutoSyncFeatureApp: 'Sync when selected apps open or close',
  showcaseAutoSyncFeatureSchedule: 'Schedule periodic background syncs',
  showcaseAutoSyncFeatureQuick: 'Sync via quick tiles, shortcuts, or widgets',
  showcaseRepoTitle: 'Your Repository',
  showcaseRepoSubtitle: 'Your command center for managing this repository.',
  showcaseRepoFeatureAuth: 'Authenticate with your git provider',
  showcaseRepoFeatureDir: 'Switch or select your local directory',
  showcaseRepoFeatureBrowse: 'Browse and edit files directly',
  showcaseRepoFeatureRemote: 'View or change the remote URL',
  previous: 'Previous',
  finish: 'Finish',

  // Home screen
  repoNotFound: 'No repo found…',
  learnMore: 'Learn More',
  // spoken label of an icon or a progress indicator; not shown as text
  selectDirLabel: 'select directory',
  addMore: 'Add More',
  // spoken label of an icon or a progress indicator; not shown as text
  deselectDirLabel: 'deselect directory',
  tabHome: 'Home',
  remoteAuthMismatchTitle: 'Auth won\'t work with this remote',
  remoteAuthMismatchUsesSsh: 'This remote uses SSH. Tap to switch',
  remoteAuthMismatchUsesHttps: 'This remote uses HTTPS or OAuth. Tap to switch',
  youreOffline: 'You\'re offline.',
  someFeaturesMayNotWork: 'Some features may not work.',
  tapToOpenPlayStore: 'Tap to update.',
  tabChat: 'Chat',
  tabFiles: 'Files',
  noRepoSetup: 'Set up a repository first',
  // spoken label of an icon or a progress indicator; not shown as text
  syncStatusLabel: 'sync status',

  // Sync indicator: a long press while an operation holds the repository's lock
  clearLockTitle: 'Clear the repository lock?',
  // the placeholder takes the name of the operation that holds the lock
  clearLockMsg: '"%s" still holds the lock of this repository. Clearing it lets other git work start while it runs, which can damage the repository. Clear it only when that operation is stuck.',
  clearLock: 'Clear Lock',

  // Sync button and its menu of sync options
  syncNow: 'Sync Changes',
  switchToClientMode: 'Switch to Client Mode…',
  switchToSyncMode: 'Switch to Sync Mode…',
  syncAllChanges: 'Sync All Changes',
  stageAndCommit: 'Stage & Commit',
  forcePush: 'Force Push',
  forcePull: 'Force Pull',
  manualSync: 'Manual Sync',
  downloadAndOverwrite: 'Download + Overwrite',
  uploadAndOverwrite: 'Upload + Overwrite',
  // the placeholder takes the name of the current remote
  fetchRemote: 'Fetch %s',
  pullChanges: 'Pull Changes',
  pushChanges: 'Push Changes',
  // spoken label of an icon or a progress indicator; not shown as text
  moreSyncOptionsLabel: 'more sync options',
  // spoken label of an icon or a progress indicator; not shown as text
  repositorySettingsLabel: 'repository settings',
  // spoken label of an icon or a progress indicator; not shown as text
  syncMessagesLabel: 'disable/enable sync messages',
  downloadChanges: 'Download Changes',
  uploadChanges: 'Upload Changes',
  updateSubmodules: 'Update Submodules',
  pullFailed: 'Pull failed! Please check for uncommitted changes and try again.',

  // Remote summary
  addRemote: 'Add Remote',
  launchInBrowser: 'Launch in Browser',
  remote: 'Remote',
  modifyRemoteUrl: 'Modify Remote URL',

  // Manual sync dialog
  deselectAll: 'Deselect All',
  noUncommittedChanges: 'No uncommitted changes',
  manualSyncMsg: 'Select the files you would like to sync',
  unstage: 'Unstage',
  stage: 'Stage',
  // what the dialog says when a step failed; the details are in the log
  manualSyncListsFailed: 'The changed files could not be read.',
  manualSyncStageFailed: 'Staging failed.',
  manualSyncUnstageFailed: 'Unstaging failed.',
  manualSyncCommitFailed: 'The commit failed.',
  manualSyncSyncFailed: 'The sync failed.',
  manualSyncDiscardFailed: 'Discarding the changes failed.',
  manualSyncLinesFailed: 'Staging the chosen lines failed.',
  manualSyncDiffFailed: 'The changes of this file could not be read.',

  // Provider feature buttons (`ShowcaseFeature` labels; the issue, pull-request, release and tag pages show the same keys)
  pullRequests: 'Pull Requests',
  issues: 'Issues',
  tags: 'Tags',
  releases: 'Releases',
  // label of the CI-runs feature on the other providers
  actions: 'Actions',
  // label of the pull-request feature on GitLab
  mergeRequests: 'Merge Requests',
  // label of the CI-runs feature on GitLab
  jobs: 'Jobs',

  // ==== Commit history, diffs and merge conflicts ====

  // Commit history
  commit: 'Commit',
  commitsNotFound: 'No commits found…',
  committed: 'committed',
  recentCommits: 'Recent Commits',
  branchManagement: 'Branch Management',
  providerTools: 'Provider Tools',

  // Diff views
  // the placeholder takes the number of inserted lines
  additions: '%s ++',
  // the placeholder takes the number of deleted lines
  deletions: '%s --',
  open: 'Open',
  fileDiff: 'File Diff',
  openEditFile: 'Open/Edit File',
  filesChanged: 'file(s) changed',
  commits: 'commits',
  diffEmpty: 'No changes to show.',
  diffFailed: 'The diff could not be read.',

  // Merge conflicts
  mergeConflict: 'Merge Conflict',
  commitMessage: 'Commit Message',
  abortMerge: 'Abort Merge',
  resolveLater: 'Resolve Later',
  both: 'Both',
  mergeConflictItemMessage: 'There is a merge conflict! Tap to resolve',
  mergeDialogMessage: 'Use the editor to resolve the merge conflicts',
  keepChanges: 'Keep Changes',
  current: 'Current',
  incoming: 'Incoming',
  merge: 'Merge',
  resolve: 'Resolve',
  merging: 'Merging…',
  resolving: 'Resolving…',
  clearSelection: 'Clear Selection',
  keepSelected: 'Keep Selected',
  resolveAll: 'Resolve All',
  allCurrent: 'All Current',
  allIncoming: 'All Incoming',
  mergeFileNotUtf8: '%s is not UTF-8 text, so it is not edited here. Resolve it in another app, then go on.',
  mergeFileLoadFailed: '%s could not be read.',
  mergeFileWriteFailed: 'The change to %s could not be written.',
  mergeNotCompleted: 'The merge did not complete. Your resolutions are kept in the files.',
  abortMergeNotRun: 'The merge was not aborted: the operation did not run.',
  operationNotRun: 'The operation did not run.',
  manageGithubAppInstallation: 'Manage the GitHub App installation',
  previousConflict: 'Previous conflict',
  nextConflict: 'Next conflict',

  // Discard changes
  // keep "%s"? together: for several files the dialog replaces '""?' with the paths
  discardChangesMsg: 'Are you sure you want to discard all changes to "%s"?',
  discardChanges: 'Discard Changes',
  discardChangesTitle: 'Discard Changes?',

  // Force push and force pull
  // spoken label of an icon or a progress indicator; not shown as text
  forcePushProgressLabel: 'force push progress',
  // spoken label of an icon or a progress indicator; not shown as text
  forcePullProgressLabel: 'force pull progress',
  forcePushing: 'Force pushing…',
  confirmForcePush: 'Confirm Force Push',
  confirmForcePushMsg: 'Are you sure you want to force push these changes? Any ongoing merge conflicts will be aborted.',
  forcePulling: 'Force pulling…',
  confirmForcePull: 'Confirm Force Pull',
  confirmForcePullMsg: 'Are you sure you want to force pull these changes? Any ongoing merge conflicts will be ignored.',
  localHistoryOverwriteWarning: 'This action will overwrite the local history and cannot be undone.',
  remoteHistoryOverwriteWarning: 'This action will overwrite the remote history and cannot be undone.',
  forcePushPullMessage: 'Please do not close or exit the app until the process is complete.',

  // Submodules found
  submodulesFoundTitle: 'Submodules Found',
  submodulesFoundMessage: 'The repository you added contains submodules. Would you like to automatically add them as separate repositories in the app?',
  submodulesFoundAction: 'Add Submodules',

  // ==== Commit operations, branches and remotes ====

  // Commit context menu (an entry and its description per item)
  menuAmendCommit: 'Amend Commit',
  menuAmendCommitDesc: 'Modify the most recent commit message or contents',
  menuUndoCommit: 'Undo Commit',
  menuUndoCommitDesc: 'Undo this commit but keep the changes staged',
  menuResetToCommit: 'Reset to Commit',
  menuResetToCommitDesc: 'Discard all commits after this one',
  menuCheckoutCommit: 'Checkout Commit',
  menuCheckoutCommitDesc: 'Check out this commit (detached HEAD)',
  menuRevertCommit: 'Revert Commit Changes',
  menuRevertCommitDesc: 'Create a new commit that undoes these changes',
  menuCreateBranch: 'Create Branch from Commit',
  menuCreateBranchDesc: 'Create a new branch from this commit',
  menuCreateTag: 'Create Tag',
  menuCreateTagDesc: 'Create a tag on this commit',
  menuCherryPick: 'Cherry Pick Commit',
  menuCherryPickDesc: 'Apply this commit onto the current branch',
  menuSelectCommits: 'Select Commits',
  menuSelectCommitsDesc: 'Select multiple commits for batch operations',
  menuCopySha: 'Copy SHA',
  menuCopyShaDesc: 'Copy the full commit hash to clipboard',
  menuCopyTag: 'Copy Tag',
  menuCopyTagDesc: 'Copy the tag name to clipboard',
  // the placeholder takes the provider's name, GitHub when none is set; the entry is shown in capitals
  menuViewOnProvider: 'View on %s',
  menuViewOnProviderDesc: 'Open this commit in your browser',

  // Amend commit
  amendCommitTitle: 'Amend Commit',
  // followed by a blank, the first 7 characters of the commit reference in capitals within square brackets, and "."
  amendCommitMsg: 'Edit the message for commit',
  amendCommitWarning: 'This will rewrite the commit. A force push may be required if this commit has already been pushed.',
  amend: 'Amend',

  // Undo commit
  undoCommitTitle: 'Undo Commit',
  // followed by a blank, the first 7 characters of the commit reference in capitals within square brackets, and "."
  undoCommitMsg: 'Undo commit',
  undoCommitWarning: 'The commit will be removed but your changes will remain staged.',
  undo: 'Undo',

  // Reset to commit
  resetToCommit: 'Reset to Commit',
  // followed by a blank, the first 7 characters of the commit reference in capitals within square brackets, and "."
  resetToCommitMsg: 'Reset to commit',
  resetToCommitWarning: 'All commits after this one will be permanently lost and working directory changes will be discarded. This cannot be undone.',
  reset: 'Reset',

  // Checkout commit
  unsavedChangesMayBeLost: 'Unsaved changes may be lost.',
  checkout: 'Checkout',
  checkoutCommit: 'Checkout Commit',
  // followed by a blank, the first 7 characters of the commit reference in capitals within square brackets, and "."
  checkoutCommitMsg: 'This will put you in a detached HEAD state at commit',
  checkoutCommitDetachedWarning: 'You will not be on any branch. Create a new branch to keep your changes.',

  // Revert commit
  revertCommit: 'Revert Commit',
  // followed by a blank, the first 7 characters of the commit reference in capitals within square brackets, and "."
  revertCommitMsg: 'Revert the changes introduced by commit',
  revertCommitWarning: 'This will create a new commit that undoes the changes.',
  revert: 'Revert',

  // Cherry pick
  cherryPickCommit: 'Cherry Pick Commit',
  // followed by a blank, the first 7 characters of the commit reference in capitals within square brackets, and "."
  cherryPickCommitMsg: 'Apply the changes from commit',
  cherryPickCommitWarning: 'This may produce merge conflicts if the changes overlap with the target branch.',

  // Create branch from a commit
  createBranchFromCommit: 'Create Branch from Commit',
  // the placeholder takes the first 7 characters of the commit reference in capitals
  createBranchFromCommitMsg: 'Create a new branch starting at commit %s.',

  // Create tag on a commit
  createTagOnCommit: 'Create Tag',
  // the placeholder takes the first 7 characters of the commit reference in capitals
  createTagOnCommitMsg: 'Create a tag on commit %s.',
  tagName: 'Tag Name',
  commitOperationFailed: 'The operation failed.',
  commitOperationNotRun: 'The operation did not run: the repository was busy. Please try again.',
  refNameBlank: 'Enter a name.',
  refNameInvalid: 'Git does not accept this name: no spaces or ~ ^ : ? * [ \\, no ".." or "@{", not starting with "-" or ".", not ending with ".lock", "." or "/".',

  // Multi-select action bar, squash and multiple cherry pick
  cherryPick: 'Cherry Pick',
  cherryPickTargetBranch: 'Target Branch',
  squash: 'Squash',
  cherryPickCommits: 'Cherry Pick Commits',
  // the placeholder takes the number of chosen commits
  cherryPickCommitsMsg: 'Apply changes from %s commits onto',
  cherryPickCommitsWarning: 'Commits will be applied in chronological order. Conflicts may occur at each step.',
  // the placeholder takes the commit's short id
  cherryPickStopped: 'Stopped at commit %s: it could not be picked, and the commits after it were left out.',
  squashCommits: 'Squash Commits',
  // the placeholder takes the number of chosen commits
  squashCommitsMsg: 'Combine %s commits into a single commit',
  squashCommitsWarning: 'This rewrites commit history. If these commits have been pushed, a force push will be required.',
  squashCommitMessage: 'Squash Message',
  // the placeholder takes the number of chosen commits; shown in capitals
  selectedCount: '%s selected',

  // Branches
  createBranchName: 'Branch Name',
  detachedHead: 'Detached Head',
  // spoken label of an icon or a progress indicator; not shown as text
  addBranchLabel: 'add branch',
  currentBranch: 'Current Branch',
  unbornBranch: 'Unborn Branch',
  confirmBranchCheckoutTitle: 'Checkout Branch?',
  // followed by the branch name in square brackets and `confirmBranchCheckoutMsgPart2`
  confirmBranchCheckoutMsgPart1: 'Are you sure you want to checkout the branch ',
  confirmBranchCheckoutMsgPart2: '?',
  createBranch: 'Create New Branch',
  createBranchBasedOn: 'Based on',
  renameBranch: 'Rename Branch',
  deleteBranch: 'Delete Branch?',
  // the placeholder takes the branch name
  confirmDeleteBranchMsg: 'Are you sure you want to delete the branch "%s"?',

  // Remotes
  add: 'Add',
  remoteUrl: 'Remote URL',
  deleteRemote: 'Delete Remote',
  renameRemote: 'Rename Remote',
  remoteName: 'Remote Name',
  modify: 'Modify',
  setRemoteUrl: 'Set Remote URL',
  // the placeholder takes the remote name
  confirmDeleteRemote: 'Are you sure you want to delete the remote "%s"?',
  orEnterManually: 'or enter manually',
  // the placeholder takes the OAuth provider's name in capitals; shown in capitals
  createOnProvider: 'Create on %s',

  // ==== Onboarding ====

  // Buttons shared by the onboarding steps
  skip: 'Skip',
  continueLabel: 'Continue',

  // Welcome
  welcomeSetupPrompt: 'Would you like to go through a quick setup to get started?',
  welcomePositive: 'Let\'s go',
  welcomeNegative: 'I\'m familiar',
  onboardingWelcomeTitle: 'Effortless File Syncing',
  onboardingWelcomeDescWorks: 'Works\n',
  onboardingWelcomeDescBackground: 'in the background,\n',
  onboardingWelcomeDescYourWork: 'your work\n',
  onboardingWelcomeDescFocus: 'always in focus',

  // Users of the older app
  legacyAppUserDialogTitle: 'Welcome to the New Version!',
  legacyAppUserDialogMessagePart1: 'We\'ve rebuilt the app from the ground up for better performance and future growth.',
  legacyAppUserDialogMessagePart2: 'Regrettably, your old settings can\'t be carried over, so you\'ll need to set things up again.\n\nAll your favorite features are still here.',
  legacyAppUserDialogMessagePart3: 'Thanks for sticking with us :)',
  setUp: 'Set Up',

  // Client mode or sync mode
  onboardingClientMode: 'Client Mode',
  onboardingClientModeDescription: 'Everything you would expect from a git client',
  onboardingClientFeatureBranch: 'Branch management',
  onboardingClientFeatureCommit: 'Manual commit & push',
  onboardingClientFeatureDiff: 'Diff viewer',
  onboardingSyncMode: 'Sync Mode',
  onboardingSyncModeDescription: 'Automated file syncing in the background',
  onboardingSyncFeatureAutoCommit: 'Auto commit & push',
  onboardingSyncFeatureBackground: 'Background operation',
  onboardingSyncFeatureConflict: 'Easy conflict resolution',
  onboardingChooseYourFocus: 'Choose your focus',
  onboardingChangeLaterInSettings: 'You can change this later in settings',

  // Notifications
  notificationDialogTitle: 'Enable Notifications',
  onboardingNotificationDescription: 'Notifications keep you informed about:',
  onboardingNotificationFeatureSync: 'Sync status updates',
  onboardingNotificationFeatureConflict: 'Merge conflict alerts',
  onboardingNotificationFeatureBug: 'Bug report notifications',
  onboardingNotificationDefault: 'All notifications are off by default.',

  // All-files access
  allFilesAccessDialogTitle: 'Enable "All Files Access"',
  onboardingFileAccessDescription: 'File access is required for:',
  onboardingFileAccessFeatureSync: 'Syncing your repository',
  onboardingFileAccessFeatureReadWrite: 'Reading and writing files',
  onboardingFileAccessFeatureDirectory: 'Accessing your selected directory',

  // Accessibility service disclosure
  accessibilityServiceDisclosureTitle: 'Accessibility Service Disclosure',
  accessibilityServiceDisclosureMessage: 'To enhance your experience,\nQuorvel uses Android\'s Accessibility Service to detect when apps are opened or closed.\n\nThis helps us provide tailored features without storing or sharing any data.\n\nᴘʟᴇᴀsᴇ ᴇɴᴀʙʟᴇ ǫᴜᴏʀᴠᴇʟ ᴏɴ ᴛʜᴇ ɴᴇxᴛ sᴄʀᴇᴇɴ',

  // Sync settings step (a card per sync method)
  scheduledSyncSettings: 'Scheduled Sync Settings',
  onboardingSyncSettingsTitle: 'Sync Settings',
  onboardingSyncSettingsSubtitle: 'Choose how to keep your repos in sync.',
  onboardingAppSyncFeatureOpen: 'Trigger sync on app open',
  onboardingAppSyncFeatureClose: 'Trigger sync on app close',
  onboardingAppSyncFeatureSelect: 'Select which apps to monitor',
  onboardingScheduledSyncFeatureFreq: 'Set your preferred sync frequency',
  onboardingScheduledSyncFeatureCustom: 'Choose custom intervals on Android',
  onboardingScheduledSyncFeatureBg: 'Works in the background',
  onboardingQuickSyncFeatureTile: 'Sync via Quick Settings tile',
  onboardingQuickSyncFeatureShortcut: 'Sync via app shortcuts',
  onboardingQuickSyncFeatureWidget: 'Sync via home screen widget',
  onboardingOtherSyncFeatureAndroid: 'Android intents',
  onboardingOtherSyncFeatureIos: 'iOS intents',
  onboardingOtherSyncDescription: 'Explore additional sync methods for your platform',
  onboardingTapToConfigure: 'Tap to configure',
  onboardingLaunchWiki: 'Launch the wiki',

  // Browse and edit step
  onboardingFileExplorer: 'File Explorer',
  onboardingBrowseFeatureHidden: 'View hidden files',
  onboardingBrowseFeatureLog: 'View git log',
  onboardingBrowseFeatureIgnore: 'Untrack and ignore files',
  onboardingCodeEditor: 'Code Editor',
  onboardingEditFeatureSyntax: 'Syntax highlighting',
  onboardingEditFeatureAutosave: 'Auto-saving',
  onboardingEditFeatureExperimental: 'Experimental feature',
  onboardingBrowseEditTitle: 'Browse & Edit',
  onboardingBrowseEditSubtitle: 'Built-in tools for your files',

  // Authentication step and the scoped GitHub guide
  onboardingAuthTitle: 'Authenticate',
  onboardingAuthSubtitle: 'Authenticate with your preferred git provider',
  useOffline: 'Use Offline',
  githubScopedLoginTitle: 'Step 1: Sign In to GitHub',
  githubScopedLoginMsg: 'You\'ll be redirected to GitHub to sign in.\n\nLog in with the account that has access to your repositories, then authorize Quorvel.',
  githubScopedRepoTitle: 'Step 2: Select Repositories',
  githubScopedRepoMsg: 'Choose which repositories Quorvel can access.\n\nWhen finished, close the browser to return to the app.',

  // Closing step
  onboardingAlmostThereTitle: 'Almost there!',
  onboardingAlmostThereSubtitle: 'Here\'s what\'s next:',
  onboardingStepAuthenticate: 'Authenticate with your Git provider',
  onboardingStepClone: 'Clone a repository to your device',
  onboardingStepSyncSettings: 'Configure your sync settings',
  onboardingStepWiki: 'Check the wiki if you need help',
  onboardingStepAllSet: 'Then you\'ll be all set!',
  documentation: 'Guides & Wiki',

  // How the user found the app (sources, several may be chosen)
  onboardingHowYouFoundUsTitle: 'How did you discover Quorvel?',
  onboardingHowYouFoundUsSubtitle: 'Help us understand where our users come from (select all that apply)',
  sourceReddit: 'Reddit',
  sourceYoutube: 'YouTube',
  sourceDiscord: 'Discord',
  sourceMedium: 'Medium',
  sourceGoogle: 'Google Search',
  sourceGithubFdroid: 'GitHub / F-Droid',
  sourceStore: 'Play Store / App Store',
  sourceWordOfMouth: 'Word of mouth',
  sourceAdvertisements: 'Advertisements',
  sourceObsidian: 'Obsidian Git Plugin',
  sourceAiSearch: 'AI Search (ChatGPT, Claude, Grok)',
  sourceOther: 'Other',
  sourceOtherHint: 'Tell us where',

  // Obsidian vault warning
  gitObsidianFoundTitle: 'Obsidian Git Warning',
  gitObsidianFoundMessage: 'This repository seems to contain an Obsidian vault with the Obsidian Git plugin enabled.\n\nPlease disable the plugin on this device to avoid conflicts! More details on the process can be found in the linked documentation.',
  gitObsidianFoundAction: 'View Documentation',

  // ==== Clone, authentication and repository containers ====

  // Clone screen
  loadingElipsis: 'Loading…',
  cloneRepo: 'Clone Remote Repository',
  clone: 'clone',
  // an example clone address on a made-up host
  gitRepoUrlHint: 'https://git.example.com/user/repo.git',
  iHaveALocalRepository: 'I have a local repository',
  repoSearchLimits: 'Repository Search Limits',
  repoSearchLimitsDescription: 'Repository search only examines the first 100 repositories returned by the API, so it may sometimes omit the repository you expect. \n\nIf the repository you want does not appear in search results, please clone it directly using its HTTPS or SSH URL.',
  advancedOptions: 'Advanced Options',
  shallowClone: 'Shallow Clone (Depth)',
  bareClone: 'Bare Clone',
  // hint of the clone depth field
  cloneDepthPlaceholder: 'full',

  // Choice of the target folder
  select: 'Select',
  chooseHowToClone: 'Choose how you want to clone the repository:',
  directCloningMsg: 'Direct Cloning: Clones the repository into the selected folder',
  nestedCloningMsg: 'Nested Cloning: Creates a new folder named after the repository within the selected folder',
  directClone: 'Direct Clone',
  nestedClone: 'Nested Clone',
  selectCloneDirectory: 'Select a folder to clone into',

  // Clone progress
  // spoken label of an icon or a progress indicator; not shown as text
  cloneProgressLabel: 'clone progress',
  cloningRepository: 'Cloning repository…',
  cloneMessagePart1: 'DON\'T EXIT THIS SCREEN',
  cloneMessagePart2: 'This may take a while depending on the size of your repo\n',

  // Clone warnings and prompts
  disableSsl: 'Disable SSL',
  invalidRepositoryUrlTitle: 'Invalid repository URL!',
  invalidRepositoryUrlMessage: 'Invalid repository URL!',
  cloneAnyway: 'Clone anyway',
  confirmCloneOverwriteTitle: 'Folder Not Empty',
  confirmCloneOverwriteMsg: 'The folder you selected already contains files. Cloning into it will overwrite its contents.',
  confirmCloneOverwriteAction: 'Overwrite',
  disableSslPromptTitle: 'Disable SSL?',
  disableSslPromptMsg: 'The address you cloned starts with "http" (not secure). Disabling SSL will match the URL but reduce security.',
  proceedAnyway: 'Proceed anyway?',

  // Opening a folder without a repository
  createNewRepository: 'Create New Repository',
  noGitRepoFoundMsg: 'No git repository was found in the selected folder. Would you like to create a new one here?',
  remoteSetupLaterMsg: 'This creates a local repository.\nAuthenticate and add a remote to enable sync.',
  // the repository-creation dialog until its form for a hosted repository exists
  cloneFolderNameInvalid: 'This address names no folder to clone into. Choose Direct Clone, or an address that ends in the repository\'s name.',
  cloneTargetProtected: 'This folder cannot be overwritten: it is the device\'s root or storage folder, or it holds another repository of the app.',
  cloneWipeFailed: 'The folder could not be emptied, so nothing was cloned.',
  plainHttpCredentialsTitle: 'Send credentials unencrypted?',
  plainHttpCredentialsMsg: 'This address starts with "http://": your user name and token would cross the network unencrypted. Send them anyway, or clone without them?',
  sendCredentials: 'Send',
  cloneWithoutCredentials: 'Without credentials',

  // Authentication dialog
  // spoken label of an icon or a progress indicator; not shown as text
  authDropdownLabel: 'auth dropdown',
  auth: 'AUTH',
  oauthProviders: 'oAuth Providers',
  gitProtocols: 'Git Protocols',
  oauth: 'OAuth',
  selectYourGitProviderAndAuthenticate: 'Select your git provider and authenticate',
  oauthNoAffiliation: 'Authentication via third parties;\nno affiliation or endorsement implied.',
  replacesExistingAuth: 'Replaces existing\ncontainer auth',
  copyFromContainer: 'Copy from Container',
  or: 'or',
  oauthAllRepos: 'OAuth (All Repos)',
  oauthScoped: 'OAuth (Scoped)',

  // Sign-in waiting for the service's redirect
  signInWaitTitle: 'Signing in',
  // the placeholder takes `signInWaitOpenIt`, shown as the link that opens the sign-in page
  signInWaitOpened: 'Sign in on the page that opened in your browser. If none opened, %s or copy its address:',
  signInWaitOpenIt: 'open it',
  signInWaitAddress: 'Sign-in address',
  // keep quorvel://auth as written
  signInWaitPasteHint: 'If the browser ends on an address starting with quorvel://auth and Quorvel does not go on by itself, paste that address here:',
  signInWaitEndedOn: 'Address the browser ended on',
  // the placeholder takes the host's reason, an English phrase without a full stop
  signInNotAccepted: 'Not accepted: %s.',

  // HTTPS form
  // hint of the user-name field
  usernameHint: 'JohnSmith12',
  ensureTokenScope: 'Ensure your token includes the "repo" scope for full functionality.',
  user: 'user',
  token: 'token',
  // the service's token prefix and 16 lower-case letters and digits
  exampleToken: 'ghp_a1b2c3d4e5f6g7h8',
  login: 'login',

  // SSH form, key import and key copy
  optionalLabel: '(optional)',
  privKey: 'priv key',
  passphrase: 'Passphrase',
  // the first marker line of an OpenSSH private key and a placeholder
  sshPrivKeyExample: '-----BEGIN OPENSSH PRIVATE KEY----- ABCD1234EFGH5678IJKL9012',
  pubKey: 'pub key',
  // an ed25519 public-key line with the same placeholder
  sshPubKeyExample: 'ssh-ed25519 ABCD1234EFGH5678IJKL9012',
  generateKeys: 'generate keys',
  confirmKeySaved: 'confirm pub key saved',
  authFieldsBlank: 'The user name and the token cannot be blank.',
  privKeyEmpty: 'No private key was given.',
  privKeyNotAKey: 'This is not a private key that SSH can read.',
  privKeyWrongPassphrase: 'The passphrase does not unlock this private key.',
  containerFolderShared: 'Another container uses this folder, so it is not deleted with this one.',
  confirmPrivKeyCopy: 'Confirm Private Key Copy',
  confirmPrivKeyCopyMsg: 'Are you sure you want to copy your private key to the clipboard? \n\nAnyone with access to this key can control your account. Ensure you paste it only in secure locations and clear your clipboard afterward.',
  understood: 'Understood',
  importPrivateKey: 'Import Private Key',
  importPrivateKeyMsg: 'Paste your private key below to use an existing account. \n\nMake sure you are pasting the key in a secure environment, as anyone with access to this key can control your account.',
  importKey: 'import',

  // Remote repository creation
  repoName: 'Repository Name',
  createRemoteRepo: 'Create Remote Repository',
  repoPublic: 'Public',
  repoPrivate: 'Private',
  creatingRemoteRepo: 'Creating remote repository...',
  remoteRepoCreated: 'Remote repository created and linked as origin',
  remoteRepoCreateFailed: 'Failed to create remote repository',
  remoteRepoExistsTitle: 'Repository already exists',
  remoteRepoExistsMsg: 'Your account already has a repository named "%s". Link this folder to it as origin? Its history may be unrelated to this folder.',
  remoteRepoExistsAction: 'Link Repository',
  noRemoteDetectedMsg: 'This repository has no remote configured. Would you like to create one?',
  createAndLinkRemote: 'Create & Link Remote',
  createLocalOnly: 'Local Only',
  initMainBranch: 'Initialize main branch',

  // Repository containers
  defaultContainerName: 'alias',
  renameRepository: 'Rename Container',
  renameRepositoryMsg: 'Enter a new alias for the repository container',
  addRepository: 'Add Container',
  addRepositoryMsg: 'Give your new repository container a unique alias. This will help you identify it later.',
  confirmRepositoryDelete: 'Confirm Container Deletion',
  // the placeholder takes the container's name
  confirmRepositoryDeleteMsg: 'Are you sure you want to delete the repository container "%s"?',
  deleteRepoDirectoryCheckbox: 'Also delete the repository’s directory and all its contents',
  confirmRepositoryDeleteTitle: 'Confirm Container Deletion',
  // the placeholder takes the container's name; the second confirmation, shown when the directory is to be deleted as well
  confirmRepositoryDeleteMessage: 'Are you sure you want to delete the repository "%s" and it\'s contents?',
  // spoken label of the container choice in the app bar; not shown as text
  repositoryContainerLabel: 'repository container',

  // ==== Hosting-provider screens ====

  // Issue and pull-request lists (state chips, sort menu and filter drawer)
  filterMilestone: 'Milestone',
  filterNone: 'None',
  issueFilterOpen: 'Open',
  issueFilterClosed: 'Closed',
  issueFilterAll: 'All',
  filterAuthor: 'Author',
  filterLabels: 'Labels',
  filterAssignee: 'Assignee',
  filterProject: 'Project',
  sortNewest: 'Newest',
  sortOldest: 'Oldest',
  sortRecentlyUpdated: 'Recently updated',
  sortOrder: 'Sort order',
  filterNotSupported: 'This service filters pull requests by author only',
  filterSidebar: 'Filters',
  filterMilestonesEmpty: 'No milestones found',
  filterProjectsEmpty: 'No projects found',
  sortMostCommented: 'Most commented',
  filterReviewer: 'Reviewer',
  pullRequestsNotFound: 'No pull requests found…',

  // Issue page (its comment field also serves the pull-request page)
  issueAddComment: 'Add a comment…',
  issuesNotFound: 'No issues found…',
  comment: 'Comment',
  issueNoDescription: 'No description provided',
  issueAddReaction: 'Add Reaction',
  issueWriteDisabled: 'You do not have write access',
  issueRefreshFailed: 'Could not refresh the issue',
  prRefreshFailed: 'Could not refresh the pull request',
  createIssueSwitchTemplateTitle: 'Switch template?',
  createIssueSwitchTemplateMsg: 'The title, text and answers you entered will be replaced.',
  createIssueSwitchTemplate: 'Switch',
  issueDescription: 'Description',
  issueComments: 'Comments',
  issueNoComments: 'No comments yet',
  issueCloseIssue: 'Close Issue',
  issueReopenIssue: 'Reopen Issue',
  issueStateUpdated: 'Issue state updated',
  issueCommentAdded: 'Comment added',
  issueCommentFailed: 'Failed to add comment',
  issueStateUpdateFailed: 'Failed to update issue state',
  issueReactionFailed: 'Failed to update reaction',
  issueEditSuccess: 'Issue updated',
  issueEditFailed: 'Failed to update issue',

  // Create issue
  issuePreview: 'Preview',
  issueWrite: 'Write',
  createIssueBodyHint: 'Describe the issue…',
  createIssueFailed: 'Failed to create issue',
  createIssueBlankIssue: 'Blank Issue',
  createIssueTitleLabel: 'Title',
  createIssue: 'Create Issue',
  createIssueTitleHint: 'Issue title',
  createIssueSubmit: 'Submit Issue',
  createIssueSuccess: 'Issue created successfully',
  createIssueSelectTemplate: 'Choose a template',

  // Pull-request page
  prNoDescription: 'No description provided',
  prChecksNotFound: 'No checks found',
  prFilesChanged: 'Files Changed',
  prDescription: 'Description',
  prCommentAdded: 'Comment added',
  prCommentFailed: 'Failed to add comment',
  prActivity: 'Activity',
  prNoActivity: 'No activity yet',
  prCommits: 'Commits',
  prCommitsNotFound: 'No commits found',
  prChecks: 'Checks',
  prAllChecksPassed: 'All checks passed',
  prChecksPending: 'Checks pending',
  prFilesChangedNotFound: 'No changed files found',
  prConversation: 'Conversation',
  prApproved: 'Approved',
  prChangesRequested: 'Changes Requested',
  prCommented: 'Commented',
  prNotFound: 'Pull request not found',
  prReactionFailed: 'Failed to update reaction',
  prMentionedInPr: 'mentioned this in pull request',
  prMentionedInIssue: 'mentioned this in issue',

  // Create pull request
  createPrBodyHint: 'Describe your changes…',
  createPrFailed: 'Failed to create pull request',
  createPrTitleLabel: 'Title',
  createPr: 'Create Pull Request',
  createPrTitleHint: 'Pull request title',
  createPrSubmit: 'Create Pull Request',
  createPrSuccess: 'Pull request created',
  createPrBaseBranch: 'Base',
  createPrHeadBranch: 'Compare',
  createPrSelectBranch: 'Select branch',

  // Releases and tags
  downloadFailed: 'Download failed',
  downloading: 'Downloading…',
  tagsNotFound: 'No tags found…',
  releasesNotFound: 'No releases found…',
  preRelease: 'PRE-RELEASE',
  draft: 'DRAFT',
  releaseAssets: 'Assets',
  noAssets: 'No assets',
  saveArchive: 'Save archive',
  saveAsset: 'Save asset',

  // CI runs
  actionFilterAll: 'All',
  actionsNotFound: 'No actions found…',
  actionFilterSuccess: 'Success',
  actionFilterFailed: 'Failed',

  // Load failure and search fields
  // hint of the search fields of the lists and of the clone screen's repository search
  searchEllipsis: 'Search…',
  fetchFailed: 'Could not load…',
  retry: 'Retry',
  loadMoreFailed: 'Could not load more…',
  noHostingApi: 'No hosting API for this remote',
  refresh: 'Refresh',

  // ==== File explorer, code editor and AI assistant ====

  // File explorer
  directory: 'Directory',
  renameDescription: 'Rename the selected file or folder',
  selectAllDescription: 'Select all visible files and folders',
  deselectAllDescription: 'Deselect all selected files and folders',
  filesNotFound: 'No files found…',
  openFile: 'Open File',
  openFileDescription: 'Preview/edit file contents',
  viewGitLog: 'view git log',
  viewGitLogDescription: 'View the full git log history',
  ignoreUntrack: '.gitignore + Untrack',
  ignoreUntrackDescription: 'Add files to .gitignore and untrack',
  excludeUntrack: '.git/info/exclude + Untrack',
  excludeUntrackDescription: 'Add files to the local exclude file and untrack',
  ignoreOnly: 'Add to .gitignore Only',
  ignoreOnlyDescription: 'Only add files to .gitignore',
  excludeOnly: 'Add to .git/info/exclude Only',
  excludeOnlyDescription: 'Only add files to the local exclude file',
  untrack: 'Untrack file(s)',
  untrackDescription: 'Untrack specified file(s)',
  selected: 'selected',
  ignoreAndUntrack: 'Ignore & Untrack',

  // Create, rename and delete dialogs
  file: 'File',
  fileName: 'File Name',
  folder: 'Folder',
  confirmFileDirDeleteTitle: 'Confirm Deletion',
  // the placeholders take, in order: the text of `directory` or `file` in lower case, the first entry's base name, and the formatted suffix below
  confirmFileDirDeleteMsg: 'Are you sure you want to delete the %s "%s" %s?',
  // used when several entries are chosen; the placeholder takes the number of the other entries
  deleteMultipleSuffix: 'and %s more and their contents',
  // used when one entry is chosen
  deleteSingularSuffix: 'and it\'s contents',
  createAFile: 'Create a File',
  createADir: 'Create a Directory',
  dirName: 'Folder Name',
  // the placeholder takes the text of `folder` or `file`
  renameFileDir: 'Rename %s',
  entryNameEmpty: 'Enter a name.',
  entryNameDots: 'A name cannot be "." or "..".',
  entryNameBadChar: 'A name cannot contain "/" or a null character.',
  explorerOutsideRoot: '%s lies outside this folder.',
  explorerLinkMissing: '%s is a link to something missing.',
  explorerNameHasLineBreak: '%s holds a line break and cannot be added to an ignore file.',
  explorerNotPasted: '%s of %s not pasted: %s',
  explorerAlreadyGone: 'Already gone, skipped: %s',

  // Code editor
  dontShowAgain: 'Don\'t Show Again',
  // context menu of the code editor
  copy: 'Copy',
  // a copy button once its text is on the clipboard
  copied: 'Copied',
  // context menu of the code editor
  cut: 'Cut',
  // context menu of the code editor
  paste: 'Paste',
  experimentalMsg: 'Use at your own risk',
  codeEditorLimits: 'Code Editor Limits',
  codeEditorLimitsDescription: 'The code editor provides basic, functional editing but hasn’t been exhaustively tested for edge cases or heavy use. \n\nIf you encounter bugs or want to suggest features, I welcome feedback! Please use the Bug Report or Feature Request options in Global Settings or below.',

  // AI assistant
  hideAiFeatures: 'Hide AI Features',
  hideAiFeaturesConfirmTitle: 'Hide AI Features?',
  hideAiFeaturesConfirmMsg: 'This will remove the AI tab and all AI buttons throughout the app. You can re-enable AI features anytime from Global Settings.',
  aiSetupTitle: 'Set Up AI',
  aiSetupMsg: 'Configure an AI provider to use this feature. Go to AI settings?',
  aiAlwaysAllowSession: 'Always allow this session',
  aiAllowAllEdits: 'Allow all edits this session',
  aiRateLimited: 'Rate limited. Your chat is saved. Wait a moment, then send again to carry on.',
  aiStopGeneratingMsg: 'This will cancel the current response. Any partial output will be kept.',
  aiWandLabel: 'Suggest with AI',
  aiSuggestionFailed: 'AI suggestion failed',
  aiNoSuggestionNotConfigured: 'No AI suggestion: no AI provider and key are set up',
  aiNoSuggestionNoWandModel: 'No AI suggestion: choose a wand model in the AI settings',
  aiNoSuggestionInvalidKey: 'No AI suggestion: the provider refused the API key',
  aiNoSuggestionRateLimited: 'No AI suggestion: rate limited, try again in a moment',
  aiNoSuggestionHttpStatus: 'No AI suggestion: the provider answered with HTTP %s',
  aiNoSuggestionTimedOut: 'No AI suggestion: the provider did not answer in time',
  aiNoSuggestionUnreachable: 'No AI suggestion: the provider could not be reached',
  aiNoSuggestionNoText: 'No AI suggestion: the answer held no text',
  // AI set-up page and own-key dialog
  aiTitle: 'Quorvel AI',
  aiTagline: 'Your AI-powered Git assistant',
  aiFeatureCommits: 'Smart Commits',
  aiFeatureCommitsText: 'Auto-generate meaningful commit messages from your changes',
  aiFeatureConflicts: 'Conflict Resolution',
  aiFeatureConflictsText: 'Resolve merge conflicts with context-aware suggestions',
  aiFeatureEditing: 'Code Editing',
  aiFeatureEditingText: 'Edit files, add headers, refactor code — all from chat',
  aiFeatureLfs: 'LFS & Filters',
  aiFeatureLfsText: 'Set up Git LFS, git-crypt, and .gitignore rules instantly',
  aiConnectApiKey: 'Connect API Key',
  aiAccuracyNote: 'AI-generated content may not always be accurate and should be reviewed before use.',
  aiBringYourOwnKey: 'Bring Your Own Key',
  aiProvider: 'Provider',
  aiSelectProvider: 'Select a provider',
  aiEndpointUrl: 'Endpoint URL',
  aiEndpointNormalized: 'Requests go to %s',
  aiEndpointInsecure: 'This address uses plain http: your API key would travel unencrypted.',
  aiApiKey: 'API Key',
  aiSelectProviderFirst: 'Select a provider first',
  aiModels: 'Models',
  aiModelChat: 'Chat',
  aiModelTool: 'Tool',
  aiModelWand: 'Wand',
  aiTapToLoadModels: 'Tap to load models',
  aiConnect: 'Connect',
  aiKeyStoredLocally: 'Your API key is stored locally on this device and never sent to Quorvel servers.',
  // AI chat page
  aiAskAnything: 'Ask anything about your repository',
  aiQuickStatus: "What's my status?",
  aiQuickStatusText: 'Summarize uncommitted changes, branch, and sync state',
  aiQuickCommit: 'Write a commit',
  aiQuickCommitText: 'Stage changes and create a commit with a good message',
  aiQuickRecent: 'Tell me about my recent commits',
  aiQuickRecentText: 'Summarize the latest commits on this branch',
  aiQuickIssues: 'Open issues',
  aiQuickIssuesText: 'List open issues in this repo',
  aiErrorCopied: 'Error copied to clipboard',
  aiCopied: 'Copied to clipboard',
  aiInputHint: 'Ask anything...',
  aiSend: 'Send',
  aiClear: 'Clear',
  aiClearChatTitle: 'Clear chat?',
  aiClearChatMsg: 'This will delete the entire conversation history for this container.',
  aiStopGeneratingTitle: 'Stop generating?',
  aiStop: 'Stop',
  aiDismissError: 'Dismiss',
  // confirmation chips
  aiAllowTool: 'Allow %s?',
  aiReject: 'Reject',
  aiAllow: 'Allow',
  aiDestructive: 'Destructive: %s',
  aiTypeConfirm: 'Type CONFIRM to proceed:',
  aiProceed: 'I understand, proceed',
  aiCallRepository: 'Repository: %s',
  aiCallOtherRepository: 'not the repository shown',
  aiCallChange: 'Change',
  aiWarnCredentialsGoTo: 'The repository’s credentials would be sent to %s from now on.',
  aiWarnTlsChecksOff: 'TLS certificates would no longer be checked for this repository.',
  // AI settings dialog
  aiSettingsTitle: 'AI Settings',
  aiSignOut: 'Sign Out',
  aiSignOutTitle: 'Sign out of the AI provider?',
  aiSignOutMsg: 'This forgets the provider, the key and the models, and deletes the conversation of this container. The conversations of other containers stay.',

  // ==== Settings, error help and bug reports ====

  // Repository settings
  postFooterLabel: 'post footer',
  // shown unformatted: the "%s" names the placeholder of the user's own sync message
  syncMessageDescription: 'use %s for the date and time',
  syncMessageTimeFormatDescription: 'uses standard datetime formatting syntax',
  authorNameDescription: 'used to identify you in commit history',
  // hint of the author-name field
  authorName: 'JohnSmith12',
  authorEmailDescription: 'attached to your commits for attribution',
  // hint of the author e-mail field; each language has an example of its own
  authorEmail: 'alex12@example.com',
  postFooterDescription: 'appended to issues, comments, and pull requests you create',
  authorDetailsShowcasePrompt: 'Fill out your author details',
  settings: 'Settings',
  signedCommitsLabel: 'Signed Commits',
  signedCommitsDescription: 'sign commits to verify your identity',
  importCommitKey: 'Import Key',
  commitKeyImported: 'Key Imported',
  useSshKey: 'Use AUTH Key for Commit Signing',
  syncMessageLabel: 'Sync Message',
  syncMessageTimeFormatLabel: 'Sync Message Time Format',
  authorNameLabel: 'author name',
  authorEmailLabel: 'author email',
  postFooterDialogInfo: 'This text is automatically appended to the end of issues, comments, and pull requests you create. You can change or remove it in your repository settings.\n\nThe default for new repositories can be set in Global Settings under Repository Defaults.',
  gitIgnore: '.gitignore',
  gitIgnoreDescription: 'list files or folders to ignore on all devices',
  // hint of the ".gitignore" editor
  gitIgnoreHint: '.trash/\n./…',
  // hint of the ".git/info/exclude" editor
  gitInfoExcludeHint: '.trash/\n./…',
  gitInfoExclude: '.git/info/exclude',
  gitInfoExcludeDescription: 'list files or folders to ignore on this device',
  disableSslDescription: 'Disable secure connection for HTTP repositories',
  optimisedSync: 'Optimised Sync',
  optimisedSyncDescription: 'Intelligently reduce overall sync operations',
  moreOptions: 'More Options',
  untrackAll: 'Untrack All',

  // App-wide settings
  noLogFilesFound: 'No log files found!',
  iosClearDataAction: 'Clear All Data',
  globalSettings: 'Global Settings',
  language: 'Language',
  encryptedBackup: 'Encrypted Backup',
  encryptedRestore: 'Encrypted Restore',
  android: 'Android',
  showcaseSetupGuideTitle: 'Setup & Guide',
  showcaseSetupGuideSubtitle: 'Revisit the walkthrough anytime.',
  showcaseSetupGuideFeatureSetup: 'Re-run the guided setup from scratch',
  showcaseSetupGuideFeatureTour: 'Take a quick tour of the UI highlights',
  defaultSyncMessageLabel: 'Default Sync Message',
  defaultSyncMessageTimeFormatLabel: 'Default Sync Message Time Format',
  defaultAuthorNameLabel: 'default author name',
  defaultAuthorEmailLabel: 'default author email',
  darkMode: 'Dark\nMode',
  lightMode: 'Light\nMode',
  system: 'System',
  browseEditDir: 'Browse & Edit Directory',
  enableLineWrap: 'Enable Line Wrap in Editors',
  excludeFromRecents: 'Exclude From Recents',
  backupRestoreTitle: 'Encrypted Configuration Recovery',
  selectBackupLocation: 'Select location to save backup',
  // the placeholder takes the local date and time in the standard text form of a date and time, every ":" replaced by "-"
  backupFileTemplate: 'backup_%s.qvbkp',
  invalidPassword: 'Invalid Password',
  community: 'Community',
  guides: 'Guides',
  viewDocumentation: 'View Guides & Wiki',
  improveTranslations: 'Improve Translations',
  joinTheDiscussion: 'Join The Discord',
  guidedSetup: 'Guided Setup',
  uiGuide: 'UI Guide',
  viewPrivacyPolicy: 'Privacy Policy',
  viewEula: 'Terms of Use (EULA)',
  shareLogs: 'Share Logs',
  // the placeholder takes the text of `android`
  logsEmailSubjectTemplate: 'Quorvel Logs (%s)',
  repositoryDefaults: 'Repository Defaults',
  miscellaneous: 'Miscellaneous',
  dangerZone: 'Danger Zone',
  enableAiFeatures: 'Enable AI Features',

  // Backup and restore password
  backup: 'Backup',
  restore: 'Restore',
  // the placeholder takes the text of `backup` or `restore`
  enterPassword: 'Enter %s Password',

  // Data reset
  clearDataConfirmTitle: 'Confirm App Data Reset',
  clearDataConfirmMsg: 'This will permanently delete all app data, including Keychain entries. Are you sure you want to proceed?',

  // Author details prompt
  authorDetailsPromptTitle: 'Author Details Required',
  authorDetailsPromptMessage: 'Your author name or email are missing. Please update them in the repository settings before syncing.',
  goToSettings: 'Go to Settings',

  // Error dialog
  reportABug: 'Report a Bug',
  dismiss: 'Dismiss',
  // the accessible name of a dialog's expand-to-full-screen toggle
  fullScreen: 'Full Screen',
  attemptAutoFix: 'Attempt Auto-Fix?',
  troubleshooting: 'Troubleshooting',
  errorOccurredTitle: 'An Error Occurred!',
  errorOccurredMessagePart1: 'If this caused any issues, please create a bug report quickly using the button below.',
  errorOccurredMessagePart2: 'Otherwise, you can long-press to copy to clipboard or dismiss and continue.',
  cloneFailed: 'Failed to clone repository!',

  // Automatic-fix texts of the error dialog
  failedToResolveAddressMessage: 'Could not reach the server. Check your internet connection or verify the repository URL is correct.',
  androidLimitedFilepathCharacters: 'This issue is due to Android file naming restrictions. Please rename the affected files on a different device and resync.\n\nUnsupported characters: " * / : < > ? \\ |',
  emptyNameOrEmail: 'Your Git configuration is missing an author name or email address. Please update your settings to include your author name and email.',
  errorReadingZlibStream: 'This is a known issue with specific devices which can be fixed with the last legacy version of the app. Please download it for continued access, though some features may be limited',

  // Bug report: GitHub sign-in prompt
  githubIssueOauthTitle: 'Connect GitHub to Report Automatically',
  githubIssueOauthMsg: 'You need to connect your GitHub account to report bugs and track their progress.\nYou can reset this connection anytime in Global Settings.',

  // Bug report form
  fieldCannotBeEmpty: 'Field cannot be empty',
  requestAFeature: 'Request A Feature',
  // the switch of the report form
  includeLogs: 'Include Log File(s)',
  // title of the information dialog shown when log files are switched off
  includeLogFilesTitle: 'Include Log File(s)',
  issueReportTitleTitle: 'Title',
  issueReportTitleDesc: 'A few words summarizing the issue',
  issueReportDescTitle: 'Description',
  issueReportDescDesc: 'Explain what’s happening in more detail',
  issueReportMinimalReproTitle: 'Reproduction Steps',
  issueReportMinimalReproDesc: 'Describe the steps taken leading up to the error',
  includeLogFilesDescription: 'Including log files with your bug report is strongly recommended as they can greatly speed up diagnosing the root cause. \nIf you choose to disable "Include log file(s)", please copy and paste the relevant log excerpts into your report so we can reproduce the issue. You can review logs before sending by using the eye icon to confirm there’s nothing sensitive. \n\nIncluding logs is optional, not mandatory.',
  report: 'Report',

  // Bug report results
  issueReportFailedMsg: 'Your report couldn’t be sent. Please check your connection and try again.',
  issueReportSuccessTitle: 'Issue Reported Successfully',
  issueReportSuccessMsg: 'Your issue has been reported. Bookmark this page to track progress and respond to messages. \n\nPlease avoid creating duplicate issues, as that makes resolution harder. \n\nIssues with no activity for 7 days are automatically closed.',
  autoFixFailed: 'Auto-Fix did not work, and the error is kept. Try again once other work on the repository has finished, or report a bug.',
  reportWithRepositoryTokenTitle: 'Report with your repository’s GitHub account?',
  reportWithRepositoryTokenMsg: 'Your first repository is signed in to GitHub as "%s". Quorvel can use that sign-in once to post this report as a public issue under that account. Or connect GitHub just for bug reports.',
  useThisAccount: 'Use This Account',
  detachedHeadSyncTitle: 'Sync Unavailable on DETACHED HEAD',
  detachedHeadSyncMsg: 'You can\'t sync while on a detached HEAD. That means your repository isn\'t on a branch right now, so changes can\'t be pushed. To fix this, click the "DETACHED HEAD" label, choose either "main" or "master" from the dropdown to switch back onto a branch, then press sync again.\n\nIf you\'re unsure which to pick, choose the branch your project normally uses (often main).\n\nIf you find you\'re often kicked off the branch you expect to be on, please use the "Report a bug" button below to describe the issue and the circumstances (what you were doing, branch names, screenshots if possible) so I can investigate and improve the app.',
  trackIssue: 'Track Issue & Respond to Messages',
  issueDuplicateTitle: 'Already Reported',
  issueDuplicateMsg: 'This bug has already been reported and is being tracked in an open issue. \n\nOpen the issue to follow progress, or send your report as a message there so it reaches us without creating a duplicate.',
  viewIssue: 'View Issue',
  sendMessage: 'Send As Message',
  issueCommentSuccessTitle: 'Message Sent',
  issueCommentSuccessMsg: 'Your report has been added to the existing issue. Bookmark this page to track progress and respond to messages. \n\nIssues with no activity for 7 days are automatically closed.',
  issueCommentFailedMsg: 'Your message couldn’t be sent. Please check your connection and try again.',

  // ==== Shared texts ====

  // Shared texts
  cancel: 'Cancel',
  // spoken label of the back button of every page; not shown as text
  backLabel: 'back',
  thisActionCannotBeUndone: 'This action cannot be undone.',
  rename: 'Rename',
  create: 'Create',
  delete: 'Delete',
  selectAll: 'Select All',
  confirm: 'Confirm',
  ok: 'OK',
  done: 'Done',
  next: 'Next',
  confirmCloneOverwriteWarning: 'This action is irreversible.',
  experimental: 'Experimental',
  // Settings backup, restore and repository settings
  backupPasswordRepeat: 'Repeat the password',
  backupPasswordMismatch: 'The passwords do not match',
  backupPasswordTooShort: 'Use at least %s characters',
  backupSaved: 'Backup saved',
  backupFailed: 'Backup failed',
  restoreDone: 'Settings restored',
  restoreNotABackup: 'This file is not a settings backup',
  restoreFailed: 'Restore failed; the previous settings were kept',
  restoreReplaceTitle: 'Replace All Settings?',
  restoreReplaceMessage: 'The app-wide settings and the settings, credentials and schedules of these repository containers will be replaced by the backup:\n%s',
  disableSslConfirmTitle: 'Turn Off TLS Checks?',
  disableSslConfirmMsg: 'With SSL disabled, this repository\'s connections are no longer verified: anyone on the network path could read its credentials and change what it fetches.',
  noCompatibleEmailApp: 'No compatible email app found!\n(Gmail incompatible)',
  ignoreFileReadFailed: 'The file could not be read; it is left untouched.',
  editorReadOnlyNotice: 'This file cannot be written, so it is open read-only.',
  editorNotUtf8Notice: 'This file is not UTF-8 text, so it is open read-only and never written back.',
  editorChangedOnDisk: 'This file changed on disk since it was opened (a pull or another editor). Your latest edits were not written over it.',
  editorReload: 'Reload',
  editorSaveFailed: 'Could not save the file: %s',
  editorUnsaved: 'Not saved',
} as const;

export const appEn = {
  complete: true,
  texts: appEnTexts,
  prChecksFailed: (count) => `${count} check(s) failed`,
} satisfies LanguageTable;
