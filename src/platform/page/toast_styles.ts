// The toast library puts the nonce of window.__nonce__ on its style element; set before that library
// loads, the content security policy lets its styles apply.
const page = window as Window & { __nonce__?: string };
page.__nonce__ = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce;
