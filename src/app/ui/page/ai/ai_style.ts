// The one monospace style of the AI chat screens.
export const MONO = { fontFamily: 'RobotoMono, ui-monospace, monospace', lineHeight: 1.6 } as const;
