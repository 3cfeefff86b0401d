// Checks a social sign-in access token and tells whose it is.
export interface VerifiedProfile {
  id: string;
  name: string;
  picture?: string;
}

export interface TokenVerifier {
  /** null when the token is not valid; rejects with an Outage when that cannot be told. */
  verify(token: string): Promise<VerifiedProfile | null>;
}
