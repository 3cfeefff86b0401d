// Which compressed form of a comment list a request takes, by its Accept-Encoding.
import negotiate from '@fastify/accept-negotiator';
import type { ListEncoding } from './commentsCache';

/** As the compression plugin does elsewhere: a small body is not worth a compressor's frame. */
export const COMPRESS_FROM_BYTES = 1024;

const OFFERED: Array<ListEncoding | 'identity'> = ['br', 'gzip', 'identity'];

export function listEncoding(acceptEncoding: string | undefined, bytes: number): ListEncoding | undefined {
  if (!acceptEncoding || bytes < COMPRESS_FROM_BYTES) return undefined;
  const chosen = negotiate(acceptEncoding, OFFERED);
  return chosen === null || chosen === 'identity' ? undefined : chosen;
}
