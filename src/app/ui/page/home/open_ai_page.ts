// The home screen's action that brings the AI page to the front, registered while the home screen is
// shown; the AI wand's set-up question runs it.
let openAiPageCallback: (() => void) | null = null;

/** Registers the action; the returned function removes it again (only if it is still this one). */
export function registerOpenAiPage(action: () => void): () => void {
  openAiPageCallback = action;
  return () => {
    if (openAiPageCallback === action) openAiPageCallback = null;
  };
}

/** Runs the registered action; false when no home screen has registered one. */
export function openAiPage(): boolean {
  if (!openAiPageCallback) return false;
  openAiPageCallback();
  return true;
}
