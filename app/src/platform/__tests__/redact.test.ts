/*
 * Runs sample lines through FakeLog, which formats with the same formatLogLine as the real debug
 * log, so these cases check the redaction patterns themselves.
 */
import { FakeLog } from '../fakes';

describe('the debug log', () => {
  it.each([
    ['Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['{"token":"s3cr3t"}', 's3cr3t'],
    ['phone=0812&password=hunter22', 'hunter22'],
    ['GET /confirm?token=deadbeef', 'deadbeef'],
  ])('never prints the secret in %s', (line, secret) => {
    const log = new FakeLog();
    log.log('request', line);
    expect(log.lines[0]).not.toContain(secret);
    expect(log.lines[0]).toContain('[redacted]');
  });

  it('keeps what is not secret, and describes errors and objects', () => {
    const log = new FakeLog();
    log.log('Handling a background message: 0:1234', new Error('boom'), { path: '/news' });
    // The colon in 0:1234 follows no secret word, so the number stays.
    expect(log.lines).toEqual([
      'Handling a background message: 0:1234 Error: boom {"path":"/news"}',
    ]);
  });
});
