// How pages reached through a route builder enter: sliding up from the bottom edge on an ease curve. (Fading
// pages take the navigator's FADE transition, which also fades them out.)
import { keyframes } from '@mui/material/styles';

const slideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`;

export const PAGE_ENTRY = { animation: `${slideUp} 300ms ease` };
