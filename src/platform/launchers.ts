// Handing things to the desktop: URLs, files, the clipboard, mail, screen locks.

export type UrlLaunchMode = 'platformDefault' | 'externalApplication' | 'inAppBrowserView';

export interface UrlLauncher {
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
  send(message: EmailMessage): Promise<void>;
}

export interface ScreenLocks {
  keepScreenOn(on: boolean): Promise<void>;
  lockPortrait(locked: boolean): Promise<void>;
}
