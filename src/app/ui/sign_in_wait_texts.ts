// The words of the sign-in wait, which the app hands to it in its own language.
import type { SignInWaitTexts } from '../../platform/oauth.ts';
import type { AppLocalizations } from '../l10n/language_table.ts';
import { sprintf } from '../l10n/sprintf.ts';

export function signInWaitTexts(l10n: AppLocalizations): SignInWaitTexts {
  // The lead-in holds one "%s", where the link stands among the language's words.
  const [before = '', after = ''] = l10n.signInWaitOpened.split('%s');
  return {
    title: l10n.signInWaitTitle,
    opened: { before, link: l10n.signInWaitOpenIt, after },
    address: l10n.signInWaitAddress,
    copy: l10n.copy,
    copied: l10n.copied,
    pasteHint: l10n.signInWaitPasteHint,
    endedOn: l10n.signInWaitEndedOn,
    continue: l10n.continueLabel,
    cancel: l10n.cancel,
    notAccepted: (reason) => sprintf(l10n.signInNotAccepted, reason),
  };
}
