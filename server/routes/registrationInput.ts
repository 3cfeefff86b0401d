// Checks a device registration body.
import type { Registration } from '../db/registrations';

export type RegistrationCheck =
  { ok: true; value: Omit<Registration, 'updated_at'> } | { ok: false; message: string };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkRegistration(body: unknown): RegistrationCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, message: 'the body must be a JSON object' };
  const { token, app, email, is_android } = body as Record<string, unknown>;
  if (typeof token !== 'string' || token.trim() === '' || token.length > 4096)
    return { ok: false, message: 'token must be a text of 1 to 4096 characters' };
  if (typeof app !== 'string' || app === '' || app.length > 64)
    return { ok: false, message: 'app must be a text of 1 to 64 characters' };
  if (typeof email !== 'string' || email.length > 254 || (email !== '' && !EMAIL.test(email)))
    return { ok: false, message: 'email must be empty or an e-mail address' };
  if (is_android !== 0 && is_android !== 1)
    return { ok: false, message: 'is_android must be the number 0 or 1' };
  return { ok: true, value: { token, app, email, is_android } };
}
