/*
 * Checks that guarded turns a throw into the given fallback and logs no more than the kind of
 * error, so text from the message stays out of the log.
 */
import { setLogSink } from '@/core/debugLog';
import { captureLog } from '@test/logCapture';

import { guarded } from '../titleBarErrors';

test('an escaping error is logged safely and the fallback is returned', () => {
  const log = captureLog();
  try {
    const draw = guarded((secret: string): boolean => {
      throw new Error(`cannot draw ${secret}`);
    }, false);
    expect(draw('token-123')).toBe(false);
    // Without a throw the callback's own result passes through.
    expect(guarded(() => true, false)()).toBe(true);
  } finally {
    log.restore();
    setLogSink(() => undefined);
  }
  expect(log.lines).toEqual(['Title bar error: Error']);
});
