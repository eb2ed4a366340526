import type { appEnTexts } from './app_en.ts';

/** The name of every plain text of the catalogue; the English table defines the set. */
export type MessageKey = keyof typeof appEnTexts;

export type Messages = { readonly [K in MessageKey]: string };

/** Texts that read the same in every language (with `savedTo`): translations never carry them. */
export const unchangedKeys = [
  'additions',
  'deletions',
  'comment',
  'retry',
  'downloading',
  'downloadFailed',
  'fetchFailed',
  'filesNotFound',
  'jobs',
  'mergeRequests',
  'oauth',
  'saveArchive',
  'saveAsset',
  'useOffline',
  'viewIssue',
  'sendMessage',
  'issueDuplicateTitle',
  'issueDuplicateMsg',
  'issueCommentSuccessTitle',
  'issueCommentSuccessMsg',
  'issueCommentFailedMsg',
  'issueReportFailedMsg',
  'aiAlwaysAllowSession',
  'aiAllowAllEdits',
  'aiRateLimited',
  'aiStopGeneratingMsg',
  'backupFileTemplate',
  'gitIgnore',
  'gitInfoExclude',
  'gitRepoUrlHint',
  'exampleToken',
  'sshPubKeyExample',
  'sshPrivKeyExample',
  'sourceGithubFdroid',
  'sourceMedium',
  'sourceDiscord',
  'sourceYoutube',
  'sourceReddit',
] as const satisfies readonly MessageKey[];

export type TranslatedKey = Exclude<MessageKey, (typeof unchangedKeys)[number]>;

export type TranslatedMessages = { readonly [K in TranslatedKey]: string };

/** The count in decimal digits placed among the language's words. */
export type ChecksFailedText = (count: number) => string;

/**
 * One language as its translators write it. Flipping `complete` to true makes every missing key a compile error;
 * until then a missing key shows the English text.
 */
export type LanguageTable =
  | { readonly complete: true; readonly texts: TranslatedMessages; readonly prChecksFailed: ChecksFailedText }
  | { readonly complete: false; readonly texts: Partial<TranslatedMessages>; readonly prChecksFailed: ChecksFailedText };

/** Traditional Chinese holds only the texts whose script differs; the rest come from simplified Chinese. */
export interface OverridingTable {
  readonly texts: Partial<TranslatedMessages>;
  readonly prChecksFailed: ChecksFailedText;
}

/** What a screen reads: every text of one language, and the two texts built around a value. */
export type AppLocalizations = Messages & {
  readonly prChecksFailed: (count: number) => string;
  readonly savedTo: (path: string) => string;
};
