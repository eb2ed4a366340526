// Files a bug report in the app's issue tracker on GitHub, or adds it to an open issue that already names
// the same error. The screens it shows come from the caller (`BugReportUi`); the token, the search, the
// report text and the requests are here. A report is public: its text passes the remote-URL censor once
// more, and every secret the app keeps is taken out of it before it leaves.
import { platform } from '../../platform/realm.ts';
import { ITEM_SEPARATOR } from '../constant/strings.ts';
import type { AppLocalizations } from '../l10n/language_table.ts';
import type { From } from '../type/from.ts';
import { LogType } from '../type/log_type.ts';
import { _headers, findDuplicateIssue, postIssueComment, reportRepoApi, type DuplicateIssue } from './issue_duplicate_finder.ts';
import { type DeviceInfoEntry, Logger } from './logger.ts';
import { GithubManager } from './manager/auth/github_manager.ts';
import { parseTokenText } from './manager/auth/token_text.ts';
import { repoManager } from './manager/repo_manager.ts';
import { SettingsManager, uiSettingsManager } from './manager/settings_manager.ts';
import { StorageKey } from './manager/storage.ts';
import { toBase64 } from '../../platform/shared/base64.ts';
import { localRemotePath } from '../../platform/shared/local_remote.ts';
import { censorRemote, censorRemotesIn } from './remote_censor.ts';
import { stackOf } from './errors.ts';

export const ISSUE_TITLE_PREFIX = '[Bug]: (Android) ';
export const MAX_LOG_BYTES = 63488;
/** The issue request's own limit; an expired one counts as a request that threw. */
export const ISSUE_REQUEST_LIMIT_MS = 30_000;
const REPORT_SCOPES = ['public_repo'] as const;
const HIDDEN = '***';

export interface ReportFormValues {
  readonly title: string;
  readonly description: string;
  readonly reproduction: string;
  readonly includeLogs: boolean;
}

/** The screens of the flow, shown where the report was started. */
export interface BugReportUi {
  readonly l10n: AppLocalizations;
  /** Whether the screen the report was started from is still shown. */
  mounted(): boolean;
  /** Asks before the first repository's GitHub sign-in files a public issue; true when the user agreed. */
  confirmRepositoryToken(account: string): Promise<boolean>;
  /** The GitHub sign-in prompt; its connect action runs the sign-in. */
  connect(onConnect: () => Promise<void>): Promise<void>;
  /** True to send the report as a message on that issue. */
  duplicateFound(issue: DuplicateIssue): Promise<boolean>;
  /** The report form, filled with `initial`; completes when it closes. Its Report button runs `submit` after closing it. */
  reportForm(submit: (values: ReportFormValues) => Promise<void>, deviceInfo: readonly DeviceInfoEntry[], initial: ReportFormValues): Promise<void>;
  reportedSuccessfully(url: string, title?: string, message?: string): Promise<void>;
  longToast(text: string): Promise<void>;
}

/** The line the title and the search take from an error: the first "Error: …" line, else the first line. */
export function errorLine(errorMessage: string): string {
  return /Error: (.+)/.exec(errorMessage)?.[1] ?? errorMessage.split('\n')[0]!;
}

export function titlePrefill(errorMessage: string | null): string {
  return errorMessage === null ? '' : `Error: \`${errorLine(errorMessage)}\``;
}

/** The newest lines first, cut to what an issue can carry; a character cut in two becomes U+FFFD. */
export function reportLogs(logText: string): string {
  const bytes = new TextEncoder().encode(logText.split('\n').reverse().join('\n'));
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, MAX_LOG_BYTES));
}

export function reportBody(from: From, values: Omit<ReportFormValues, 'title' | 'includeLogs'>, deviceInfo: readonly DeviceInfoEntry[], logs: string): string {
  const facts = deviceInfo.map(([label, value]) => `**${label}:** ${value}`).join('\n');
  return [
    '### Description\n',
    values.description,
    '\n\n### Minimal Reproduction\n',
    values.reproduction,
    '\n\n### Exception or Error\n\n<details>\n<summary>Expand Logs (origin: ',
    from.toLowerCase(),
    ')</summary>\n\n',
    facts,
    '\n\n```\n',
    logs,
    '\n```\n\n</details>\n',
  ].join('');
}

const PRIVATE_KEY_BLOCK = /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----[\s\S]*?(?:-----END [A-Z0-9 ]*PRIVATE KEY-----|$)/g;
const TOKEN_SHAPES = /\b(?:gh[pousr]_[A-Za-z0-9]{20,}|github_pat_[A-Za-z0-9_]{20,}|glpat-[A-Za-z0-9_-]{20,}|sk-[A-Za-z0-9_-]{20,})\b/g;
// What follows an authorisation scheme is a credential, whoever wrote the header into a line.
const CREDENTIALS = /(\b(?:authorization["']?\s*[:=]\s*["']?(?:(?:basic|bearer|token)\s+)?|(?:basic|bearer)\s+))[A-Za-z0-9+/=._~-]{8,}/gi;

/** What a report must not show: the app's secrets, the repositories' addresses and the user's home folder. */
export interface ReportPrivates {
  readonly secrets: readonly string[];
  readonly addresses: readonly string[];
  /** Shown as "~" at the start of a path. */
  readonly home: string | null;
}

/** A secret as it may appear in a line: as it is, escaped for an address or JSON, in Base64, and line by line. */
function secretForms(secret: string): string[] {
  const lines = secret.split(/\r?\n/);
  // A short line of a key (its end, a blank) would blank ordinary words.
  const pieces = lines.length > 1 ? lines.filter((line) => line.trim().length >= 6) : [];
  return [secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1), toBase64(new TextEncoder().encode(secret)), ...pieces];
}

/** Every repository address the app keeps, in each form git takes it: a path and its file:// address. */
function addressForms(address: string): string[] {
  const path = localRemotePath(address);
  return (path === null ? [address] : [address, path, `file://${path}`]).map((form) => form.replace(/\/+$/, '')).filter((form) => form !== '');
}

/** Every stored secret of the app (tokens, each part, keys and passphrases of every container, the AI key), every container's addresses, and the home folder. */
export async function reportPrivates(): Promise<ReportPrivates> {
  const secrets = [await repoManager.getStringNullable(StorageKey.repoman_reportIssueToken), await repoManager.getStringNullable(StorageKey.repoman_aiApiKey)];
  const addresses: string[] = [];
  const containers = (await repoManager.getStringList(StorageKey.repoman_repoNames)).length;
  for (let index = 0; index < containers; index++) {
    const settings = await SettingsManager.scoped(index);
    secrets.push(
      await settings.getString(StorageKey.setman_gitAuthToken),
      await settings.getString(StorageKey.setman_gitSshKey),
      await settings.getString(StorageKey.setman_gitSshPassphrase),
      await settings.getStringNullable(StorageKey.setman_gitCommitSigningKey),
      await settings.getStringNullable(StorageKey.setman_gitCommitSigningPassphrase),
    );
    addresses.push(...(await settings.getStringList(StorageKey.setman_remoteUrlLink)).filter((link) => link.trim() !== ''));
  }
  return {
    // Short values (an empty passphrase, "1") would blank ordinary words.
    secrets: secrets.flatMap((secret) => (secret ?? '').split(ITEM_SEPARATOR)).filter((part) => part.trim().length >= 6),
    addresses,
    home: await platform().directories.path('externalStorage').catch(() => null),
  };
}

const longestFirst = (texts: Iterable<string>) => [...new Set(texts)].sort((a, b) => b.length - a.length);

/** `text` with `path` replaced by `by` wherever it stands whole, not as a piece of a longer name. */
function replaceWhole(text: string, path: string, by: string): string {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(String.raw`(?<![\w.~/-])${escaped}(?=/|[\s"'<>)\]},;:!?]|$)`, 'g'), () => by);
}

/** The text a public report may carry: addresses masked, the home folder as "~", secret-shaped texts and every known secret taken out. */
export function scrubReportText(text: string, privates: ReportPrivates): string {
  let scrubbed = text;
  for (const address of longestFirst(privates.addresses.flatMap(addressForms))) scrubbed = replaceWhole(scrubbed, address, censorRemote(address));
  scrubbed = censorRemotesIn(scrubbed).replace(PRIVATE_KEY_BLOCK, HIDDEN).replace(TOKEN_SHAPES, HIDDEN).replace(CREDENTIALS, `$1${HIDDEN}`);
  for (const secret of longestFirst(privates.secrets.flatMap(secretForms))) scrubbed = scrubbed.split(secret).join(HIDDEN);
  const home = privates.home?.replace(/\/+$/, '');
  return home ? replaceWhole(scrubbed, home, '~') : scrubbed;
}

/** A sign-in the GitHub API refuses outright; other failures (422, rate limits, 5xx) leave the token be. */
function rejectsToken(status: number, body: string): boolean {
  return status === 401 || (status === 403 && /bad credentials/i.test(body));
}

async function storedReportToken(): Promise<string | null> {
  const stored = await repoManager.getStringNullable(StorageKey.repoman_reportIssueToken);
  return stored === null || stored === '' ? null : parseTokenText(stored).accessToken;
}

/** The first repository's GitHub token, when it has one from the OAuth app and the user lets it be used this once. */
async function repositoryToken(ui: BugReportUi): Promise<string | null> {
  const settings = await SettingsManager.scoped(0);
  if ((await settings.getGitProvider()) !== 'GITHUB' || (await settings.getBool(StorageKey.setman_githubScopedOauth))) return null;
  const [username, token] = await settings.getGitHttpAuthCredentials();
  if (token === '') return null;
  return (await ui.confirmRepositoryToken(username === '' ? '?' : username)) ? token : null;
}

async function signIn(ui: BugReportUi): Promise<string | null> {
  await ui.connect(async () => {
    const result = await new GithubManager().launchOAuthFlow(REPORT_SCOPES);
    await repoManager.setStringNullable(StorageKey.repoman_reportIssueToken, result?.[2] ?? null);
  });
  return storedReportToken();
}

type SendOutcome = { kind: 'sent'; url: string } | { kind: 'failed' };

async function createIssue(token: string, title: string, body: string): Promise<SendOutcome> {
  let response;
  try {
    response = await platform().http.send({
      method: 'POST',
      url: reportRepoApi('/issues'),
      headers: { ..._headers(token), 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: `${ISSUE_TITLE_PREFIX}${title}`, body, labels: ['bug'] }),
      timeoutMs: ISSUE_REQUEST_LIMIT_MS,
    });
  } catch (error) {
    await Logger.logError(LogType.Global, error, stackOf(error), { causeError: false });
    return { kind: 'failed' };
  }
  if (response.status !== 201) {
    if (rejectsToken(response.status, response.body)) await repoManager.setStringNullable(StorageKey.repoman_reportIssueToken, null);
    return { kind: 'failed' };
  }
  try {
    const url = (JSON.parse(response.body) as { html_url?: unknown } | null)?.html_url;
    return typeof url === 'string' ? { kind: 'sent', url } : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

/** Runs the whole flow; completes when the report form has closed (its submission may still run). */
export async function reportIssue(ui: BugReportUi, from: From, errorMessage: string | null): Promise<void> {
  const { l10n } = ui;
  const token = (await storedReportToken()) ?? (await repositoryToken(ui)) ?? (await signIn(ui));
  if (token === null) return;

  let duplicate: DuplicateIssue | null = null;
  if (errorMessage !== null) {
    const found = await findDuplicateIssue(token, errorLine(errorMessage));
    if (found !== null) {
      if (!ui.mounted()) return;
      if (!(await ui.duplicateFound(found)) || !ui.mounted()) return;
      duplicate = found;
    }
  }

  const deviceInfo = await Logger.generateDeviceInfoEntries(uiSettingsManager);

  const submit = async (values: ReportFormValues): Promise<void> => {
    const stored = await reportPrivates();
    const privates = { ...stored, secrets: [token, ...stored.secrets] };
    // Scrubbed in the order written too: a secret across lines would not match once they are turned round.
    const logs = values.includeLogs ? reportLogs(scrubReportText(await Logger._generateLogs(), privates)) : '';
    const body = scrubReportText(reportBody(from, values, deviceInfo, logs), privates);
    if (duplicate !== null) {
      const url = await postIssueComment(token, duplicate.number, body);
      if (url === null) return failed(values, l10n.issueCommentFailedMsg);
      if (ui.mounted()) await ui.reportedSuccessfully(url, l10n.issueCommentSuccessTitle, l10n.issueCommentSuccessMsg);
      return;
    }
    const outcome = await createIssue(token, scrubReportText(values.title, privates), body);
    if (outcome.kind === 'failed') return failed(values, l10n.issueReportFailedMsg);
    if (ui.mounted()) void ui.reportedSuccessfully(outcome.url);
  };

  // What the user typed is not lost: the form comes back with it.
  const failed = async (values: ReportFormValues, text: string): Promise<void> => {
    await ui.longToast(text);
    if (ui.mounted()) await ui.reportForm(submit, deviceInfo, values);
  };

  await ui.reportForm(submit, deviceInfo, { title: titlePrefill(errorMessage), description: '', reproduction: '', includeLogs: true });
}
