// A facility a realm does not have (dialogs, the clipboard and sign-in need a page): every call fails clearly.

export function unavailable<F extends object>(facility: string, why: string): F {
  return new Proxy({} as F, {
    get(_target, member) {
      if (typeof member !== 'string' || member === 'then') return undefined;
      return () => Promise.reject(new Error(`${facility}.${member} is not available here: ${why}`));
    },
  });
}
