/** Where the curator's login stands, as the frame and "Réglages" show it. */
export interface AccessState {
  /** The account the connection is logged in as, once a login or a kept token was accepted. */
  account: { id: number; name: string } | null;
  /** The server refused a call or the kept token for want of a login: the login screen shows. */
  loginNeeded: boolean;
}
