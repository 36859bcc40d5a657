/** A complete login kept across runs: the customer id and the access token issued for it. */
export interface SavedLogin {
  readonly identity: string;
  readonly token: string;
}

export const TOKEN_KEY = 'token';
export const IDENTITY_KEY = 'identity';
