// The server's logger: JSON lines, or readable lines for a terminal; secrets are never written.
import pino, { type DestinationStream, type Logger } from 'pino';
import pretty from 'pino-pretty';
import type { LogLevel } from '../settings/settings';

/**
 * Fields that carry credentials or personal data wherever they turn up in a log object: request
 * headers, query strings (comment posts carry names), access tokens, registration ids.
 */
const REDACTED = [
  'headers.authorization',
  'headers.cookie',
  'headers["set-cookie"]',
  '*.headers.authorization',
  '*.headers.cookie',
  '*.headers["set-cookie"]',
  'query',
  '*.query',
  'access_token',
  '*.access_token',
  'accessToken',
  '*.accessToken',
  'token',
  '*.token',
  'registrationId',
  '*.registrationId',
  'adminToken',
];

export interface LoggerOptions {
  level: LogLevel;
  /** Readable lines instead of JSON, for a person at a terminal. */
  pretty: boolean;
}

export function createLogger(
  options: LoggerOptions,
  destination: DestinationStream = pino.destination({ fd: 1, sync: true }),
): Logger {
  const stream = options.pretty
    ? pretty({
        destination,
        sync: true,
        singleLine: true,
        translateTime: 'SYS:HH:MM:ss',
        ignore: 'pid,hostname',
      })
    : destination;
  return pino({ level: options.level, redact: { paths: REDACTED, censor: '[redacted]' } }, stream);
}
