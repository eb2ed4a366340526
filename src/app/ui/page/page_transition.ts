// How pages reached through a route builder enter: sliding up from the bottom edge on an ease curve, or (the provider pages) fading in.
import { keyframes } from '@mui/material/styles';

const slideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`;

export const PAGE_ENTRY = { animation: `${slideUp} 300ms ease` };

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The provider pages fade in. */
export const PAGE_FADE = { animation: `${fadeIn} 300ms ease` };
