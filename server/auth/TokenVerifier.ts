// Checks a social sign-in access token and tells whose it is.
export interface VerifiedProfile {
  id: string;
  name: string;
  picture?: string;
}

export interface TokenVerifier {
  verify(token: string): Promise<VerifiedProfile | null>;
}
