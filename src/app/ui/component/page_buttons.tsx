// The back button of every page and the open-in-browser button.
import { IconButton } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { browserOpener } from './browser_address.ts';
import { useColours } from './colours.ts';
import { BackIcon, OpenExternallyIcon } from './icons.tsx';

/**
 * Leaves the navigation to the caller; the label is for assistive technology, as the button shows
 * only an icon.
 */
export function BackButton({ onBack }: { onBack: () => void }) {
  const colours = useColours();
  return (
    <IconButton aria-label={useL10n().backLabel} onClick={onBack}>
      <BackIcon fontSize="textLg" sx={{ color: colours.primaryLight }} />
    </IconButton>
  );
}

/**
 * A null address draws nothing, while an address for which browserOpener returns null keeps the
 * button in place, disabled and dimmed.
 */
export function OpenInBrowserButton({ address }: { address: string | null }) {
  const colours = useColours();
  const l10n = useL10n();
  // Must stay below the hooks: React needs the same hooks to run on each render, even when the
  // address turns from null to a text.
  if (address === null) return null;
  const open = browserOpener(address);
  return (
    <IconButton aria-label={l10n.launchInBrowser} disabled={open === null} onClick={() => open?.()}>
      <OpenExternallyIcon fontSize="textMd" sx={{ color: open === null ? colours.tertiaryLight : colours.primaryLight }} />
    </IconButton>
  );
}
