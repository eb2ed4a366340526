// Whether the user asked the system for less motion: animations then end at once.
export const reducedMotion = (): boolean => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
