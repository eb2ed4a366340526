// The page's proof for the host: the printed address carries the token in its fragment, which the
// page moves into its origin's storage (browsers keep that apart by port) and out of the address bar.
export const TOKEN_STORAGE_KEY = 'quorvel.token';

/** Whether the address carries a token, as one pasted from the host's printed address does. */
export function addressCarriesToken(win: Pick<Window, 'location'> = window): boolean {
  return new URLSearchParams(win.location.hash.slice(1)).has('token');
}

export function takeSessionToken(win: Pick<Window, 'location' | 'localStorage' | 'history'> = window): string | null {
  const fragment = new URLSearchParams(win.location.hash.slice(1));
  const given = fragment.get('token');
  if (given) {
    win.localStorage.setItem(TOKEN_STORAGE_KEY, given);
    fragment.delete('token');
    const rest = fragment.toString();
    win.history.replaceState(win.history.state, '', `${win.location.pathname}${win.location.search}${rest ? `#${rest}` : ''}`);
  }
  return win.localStorage.getItem(TOKEN_STORAGE_KEY);
}
