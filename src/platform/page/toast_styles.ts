// The toast library puts the nonce of window.__nonce__ on its style element; set before that library
// loads, the content security policy lets its styles apply.
declare global {
  interface Window {
    __nonce__?: string;
  }
}

window.__nonce__ = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce;
