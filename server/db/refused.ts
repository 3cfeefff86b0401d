// PostgreSQL's refusals of a sign-in, told as the setting that holds the name and password.
const SIGN_IN_REFUSED = new Set([
  '28P01', // invalid_password
  '28000', // invalid_authorization_specification: no such user, or pg_hba.conf refuses it
]);

/** The message for the operator of an error that stopped a start or a tool. */
export function operatorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && SIGN_IN_REFUSED.has(code))
    return `PostgreSQL refused the sign-in of DATABASE_URL (${message}): check the user name and password in DATABASE_URL (written percent-encoded), and that the server lets that user in`;
  return message;
}
