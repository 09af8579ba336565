// The session guard's interface, published as `KSVSession` by the head script. Screens import
// only these types and call the global: `globalThis.KSVSession?.logout('expired')`.

export interface KSVSessionApi {
  /** Ends the session and opens `login`: "manual" (a logout button), anything else counts as expired. */
  logout(reason?: string): void;
  /** Asks the backend whether the token still holds; true only for a success status. `force` skips the throttle. */
  check(force?: boolean): Promise<boolean>;
  /** True when a token, a login name and `islogin` "1" are stored. */
  isAuthenticatedLocally(): boolean;
}

declare global {
  var KSVSession: KSVSessionApi | undefined;
}
