/*
 * Logs objects that hold a marker secret through an in-memory logger and checks the text that
 * comes out. The table puts the marker in fields at the top level or inside nested objects, and
 * the last test repeats the check for both output formats.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog } from './testLog';

describe('logger', () => {
  it.each<[string, Record<string, unknown>]>([
    ['request headers', { headers: { authorization: 'Bearer S3CRET', cookie: 'graph_session=S3CRET' } }],
    ['nested request headers', { req: { headers: { authorization: 'S3CRET', cookie: 'S3CRET' } } }],
    ['a set cookie', { res: { headers: { 'set-cookie': 'push_subscription=S3CRET' } } }],
    ['a query', { query: { fbname: 'S3CRET', comment: 'S3CRET' } }],
    ['an access token', { access_token: 'S3CRET', profile: { accessToken: 'S3CRET' } }],
    ['a registration', { body: { token: 'S3CRET' }, registrationId: 'S3CRET' }],
    ['the push admin token', { adminToken: 'S3CRET' }],
  ])('never writes %s', (_what, fields) => {
    const log = memoryLog();
    log.logger.info(fields, 'something happened');
    // Absence alone would also hold for a line that was never written; the censor text shows the
    // field was logged and replaced.
    expect(log.text()).toContain('[redacted]');
    expect(log.text()).not.toContain('S3CRET');
  });

  it('writes one JSON object a line, or readable lines for a terminal, redacted both ways', async () => {
    const json = memoryLog();
    json.logger.info({ token: 'S3CRET', statusCode: 201 }, 'request completed');
    expect(json.entries()).toEqual([
      expect.objectContaining({ level: 30, msg: 'request completed', statusCode: 201, token: '[redacted]' }),
    ]);

    const pretty = memoryLog(true);
    pretty.logger.info({ token: 'S3CRET' }, 'request completed');
    // Readable lines pass through pino-pretty's stream first, so the text is read only once one
    // has arrived.
    await pretty.written();
    expect(pretty.text()).toMatch(/^\[\d\d:\d\d:\d\d(\.\d+)?\] INFO: request completed/);
    expect(pretty.lines).toHaveLength(1);
    expect(pretty.text()).not.toContain('S3CRET');
  });
});
