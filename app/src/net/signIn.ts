/** What the sign-in screens need of Facebook Login and Google Sign-In. */

export interface FacebookProfile {
  id: string;
  name: string;
  email: string;
}

export interface GoogleAccount {
  id: string;
  name: string;
  email: string;
  picture: string;
  /** Sent to the API server with the sign-in, so that it can verify it. */
  idToken: string;
}

export type FacebookLoginResult =
  { type: 'success'; accessToken: string } | { type: 'cancel' } | { type: 'error'; error: unknown };

export interface GoogleOptions {
  scopes: string[];
  webClientId: string;
}

export type GoogleLoginResult =
  { type: 'success'; account: GoogleAccount } | { type: 'cancel' } | { type: 'error'; error: unknown };

export interface SignIn {
  /**
   * Readies both sign-in pages ahead of the tap: a browser opens a sign-in window only
   * right after a tap, with no network wait in between.
   */
  prepare?(google: GoogleOptions, facebookPermissions: string[]): void;
  /** Drops any Facebook session the app holds. */
  facebookLogout(): void;
  /** Drops any Google session the app holds (sign-out). */
  googleLogout(): void;
  facebookLogin(permissions: string[]): Promise<FacebookLoginResult>;
  /** The Graph request "/me?fields=id,name,email"; rejects with the Graph error. */
  facebookProfile(accessToken: string): Promise<FacebookProfile>;
  /** Any failure, cancellation included, is an error. */
  googleLogin(options: GoogleOptions): Promise<GoogleLoginResult>;
}
