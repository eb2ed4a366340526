// Icons of the credential forms: copy, copied, key.
import { createSvgIcon } from '@mui/material';

/**
 * Path coordinates sit on the 24 by 24 grid that createSvgIcon's default view box expects. The
 * name passed last also forms the test id, so 'Copy' gives "CopyIcon"; renaming it can break
 * tests.
 */
export const CopyIcon = createSvgIcon(
  <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z" />,
  'Copy',
);
export const ClipboardCheckIcon = createSvgIcon(
  <path d="M19 3h-4.18A3 3 0 0 0 12 1a3 3 0 0 0-2.82 2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm-2 14-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9z" />,
  'ClipboardCheck',
);
export const KeyIcon = createSvgIcon(
  <path d="M12.65 10A6 6 0 0 0 7 6a6 6 0 1 0 0 12 6 6 0 0 0 5.65-4H17v4h4v-4h2v-4zM7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />,
  'Key',
);
