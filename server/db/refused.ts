// PostgreSQL's refusals of a sign-in, told as the setting that holds the name and password.
const SIGN_IN_REFUSED = new Set([
  '28P01', // invalid_password
  '28000', // invalid_authorization_specification: no such user, or pg_hba.conf refuses it
]);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The refusal itself, or among the causes it is wrapped in (an outage of the pool, say). */
function refusal(error: unknown): unknown {
  for (let at = error; at instanceof Error; at = at.cause) {
    const code = (at as { code?: unknown }).code;
    if (typeof code === 'string' && SIGN_IN_REFUSED.has(code)) return at;
  }
  return undefined;
}

/** The message for the operator of an error that stopped a start or a tool. */
export function operatorMessage(error: unknown): string {
  const refused = refusal(error);
  if (refused)
    return `PostgreSQL refused the sign-in of DATABASE_URL (${messageOf(refused)}): check the user name and password in DATABASE_URL (written percent-encoded), and that the server lets that user in`;
  return messageOf(error);
}
