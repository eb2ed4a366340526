// The back button of every page and the open-in-browser button.
import { IconButton } from '@mui/material';
import { platform } from '../../../platform/realm.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import { BackIcon, OpenExternallyIcon } from './icons.tsx';

export function BackButton({ onBack }: { onBack: () => void }) {
  const colours = useColours();
  return (
    <IconButton aria-label={useL10n().backLabel} onClick={onBack}>
      <BackIcon fontSize="textLg" sx={{ color: colours.primaryLight }} />
    </IconButton>
  );
}

/** Only web addresses open: an address from a repository's config must not run script or open local files. */
export function browserAddress(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function OpenInBrowserButton({ address }: { address: string | null }) {
  const colours = useColours();
  const l10n = useL10n();
  if (address === null) return null;
  const target = browserAddress(address);
  return (
    <IconButton
      aria-label={l10n.launchInBrowser}
      disabled={target === null}
      onClick={() => target !== null && void platform().urlLauncher.launch(target, 'platformDefault')}
    >
      <OpenExternallyIcon fontSize="textMd" sx={{ color: target === null ? colours.tertiaryLight : colours.primaryLight }} />
    </IconButton>
  );
}
