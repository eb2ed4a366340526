// The browser step of OAuth 2.0: authorization code with state and PKCE, redirect to "quorvel://auth".

export interface OAuthClientConfig {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  clientId: string;
  clientSecret?: string;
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

export interface OAuthClient {
  /** Opens the sign-in page, waits for the redirect, checks state, exchanges the code. */
  authorize(config: OAuthClientConfig): Promise<OAuthTokens>;
  refresh(config: OAuthClientConfig, refreshToken: string): Promise<OAuthTokens>;
}
