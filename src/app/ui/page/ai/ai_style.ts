// The one monospace style of the AI chat screens.
import { MONO_FONT } from '../../../api/typography.ts';

export const MONO = { fontFamily: MONO_FONT, lineHeight: 1.6 } as const;
