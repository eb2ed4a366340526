// A page's content on a wide window: one column no wider than a line that reads well, centred; on a phone
// screen it is the whole width.
export const READABLE_WIDTH = 960;

export const READABLE_COLUMN = { width: '100%', maxWidth: READABLE_WIDTH, mx: 'auto' } as const;
