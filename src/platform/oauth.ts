// The browser step of OAuth 2.0: authorization code with state and PKCE, redirect to "quorvel://auth"
// (or to the host's loopback callback), token exchange and refresh.

export interface OAuthClientConfig {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  /** The build's name of the client: the host adds the secret it holds for that name (a Basic header), else the form field client_id goes. */
  clientName: string;
  clientId: string;
  /** Sent joined by one space; an empty list sends no scope. */
  scopes: string[];
  redirectUri: string;
}

export interface OAuthTokens {
  accessToken: string;
  refreshToken: string | null;
  /** ms since the epoch */
  expiresAt: number | null;
  scope: string | null;
}

export type OAuthOutcome =
  | { kind: 'signedIn'; tokens: OAuthTokens }
  /** The user closed or abandoned the sign-in. */
  | { kind: 'cancelled' }
  /** The service said no: an error in the redirect, or no token in its answer. */
  | { kind: 'refused'; reason: string };

export type RefreshOutcome = Exclude<OAuthOutcome, { kind: 'cancelled' }>;

/** What became of a redirect address handed to the host: taken by its sign-in, or why not. */
export type RedirectDelivery = { accepted: true } | { accepted: false; reason: string };

/** A sign-in waiting for its redirect, as the page shows it. */
export interface SignInWait {
  /** The service's sign-in page, opened in a browser tab. */
  authorizationUrl: string;
  /** Ends the sign-in without a token, as closing the service's page does. */
  cancel(): void;
  /** Hands over the address the browser ended on, where the desktop did not route it back by itself. */
  paste(address: string): Promise<RedirectDelivery>;
}

/** The words of the sign-in wait, in the app's language. */
export interface SignInWaitTexts {
  readonly title: string;
  /** The lead-in to the sign-in page: `before`, then the link that opens it, then `after`. */
  readonly opened: { readonly before: string; readonly link: string; readonly after: string };
  /** The label of the field that shows the sign-in page's address. */
  readonly address: string;
  readonly copy: string;
  readonly copied: string;
  /** Asks for the address the browser ended on. */
  readonly pasteHint: string;
  /** The label of the field that takes that address. */
  readonly endedOn: string;
  readonly continue: string;
  readonly cancel: string;
  /** The sentence around the host's reason for refusing a pasted address. */
  notAccepted(reason: string): string;
}

/** A redirect that does not belong to the sign-in (wrong or missing state, no code). */
export const OAUTH_BAD_REDIRECT = 'OAUTH_BAD_REDIRECT';
/** The token answer could not be read. */
export const OAUTH_BAD_ANSWER = 'OAUTH_BAD_ANSWER';

export interface OAuthClient {
  /** Opens the sign-in page in a browser tab, waits for the redirect, checks state, exchanges the code. */
  authorize(config: OAuthClientConfig, options?: { signal?: AbortSignal }): Promise<OAuthOutcome>;
  refresh(config: OAuthClientConfig, refreshToken: string): Promise<RefreshOutcome>;
  /** The host's own callback address, for desktops where "quorvel://" reaches no handler. */
  loopbackRedirectUri(): Promise<string>;
}

/** The host's side: it keeps the state and the PKCE verifier, which never reach the page. */
export interface OAuthHost {
  begin(config: OAuthClientConfig): Promise<{ flowId: string; authorizationUrl: string }>;
  /** Waits for the redirect of this flow. */
  finish(flowId: string): Promise<OAuthOutcome>;
  /** Hands this flow the redirect address the user pasted; refused unless it is this flow's own. */
  deliver(flowId: string, address: string): Promise<RedirectDelivery>;
  cancel(flowId: string): Promise<void>;
  refresh(config: OAuthClientConfig, refreshToken: string): Promise<RefreshOutcome>;
  loopbackRedirectUri(): Promise<string>;
}

export const OAUTH_REDIRECT_URI = 'quorvel://auth';
