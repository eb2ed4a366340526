// Handing things to the desktop: URLs, files, the clipboard, mail, screen locks.

export const URL_LAUNCH_MODES = ['platformDefault', 'externalApplication', 'inAppBrowserView'] as const;
export type UrlLaunchMode = (typeof URL_LAUNCH_MODES)[number];

export interface UrlLauncher {
  /** Only http, https and mailto addresses can be opened. */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: UrlLaunchMode): Promise<boolean>;
}

export interface FileOpener {
  /** Opens the file in the desktop's app for it; answers whether one took it. */
  open(path: string): Promise<{ opened: boolean; message: string }>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

export interface EmailMessage {
  recipients: string[];
  subject: string;
  body: string;
  attachmentPaths: string[];
}

export interface EmailComposer {
  /** Opens a mailto: message; attachments are copied to a folder that is shown, to attach by hand. */
  send(message: EmailMessage): Promise<{ attachmentFolder: string | null }>;
}

/** The host's side of the composer. */
export interface EmailHost {
  prepare(message: EmailMessage): Promise<{ mailto: string; attachmentFolder: string | null }>;
}

export interface ScreenLocks {
  keepScreenOn(on: boolean): Promise<void>;
  /** A desktop window has no orientation: nothing to lock. */
  lockPortrait(locked: boolean): Promise<void>;
}
