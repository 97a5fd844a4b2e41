import { FakeSecureStore } from '@test/FakeSecureStore';
import { captureLog } from '@test/logCapture';
import { flushPromises } from '@test/timers';

import { checkLoginStatus, GATE_DELAY_MS, type SessionGateSteps } from '../sessionGate';

jest.useFakeTimers();

function gate(store: FakeSecureStore, overrides: Partial<SessionGateSteps> = {}) {
  const events: string[] = [];
  const steps: SessionGateSteps = {
    store,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    registerPush: async () => {
      events.push('push');
    },
    isShown: () => true,
    openDashboard: () => events.push('dashboard'),
    openLogin: () => events.push('login'),
    ...overrides,
  };
  const done = checkLoginStatus(steps);
  return { events, done };
}

describe('session gate', () => {
  test.each([
    ['a stored token', { auth_token: 'T' }, ['push', 'dashboard']],
    ['no token', {}, ['login']],
    ['an empty token', { auth_token: '' }, ['login']],
  ])('with %s it decides only after 900 ms', async (_name, stored, expected) => {
    const store = new FakeSecureStore(stored);
    const { events, done } = gate(store);
    jest.advanceTimersByTime(GATE_DELAY_MS - 1);
    await flushPromises();
    expect(store.operations).toEqual([]);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    await done;
    expect(events).toEqual(expected);
    expect(store.operations).toEqual([{ op: 'read', key: 'auth_token' }]);
  });

  test('the dashboard waits for the push registration however long it takes', async () => {
    let finishPush: () => void = () => undefined;
    const { events, done } = gate(new FakeSecureStore({ auth_token: 'T' }), {
      registerPush: () => new Promise<void>((resolve) => (finishPush = resolve)),
    });
    jest.advanceTimersByTime(GATE_DELAY_MS);
    await flushPromises();
    expect(events).toEqual([]);
    finishPush();
    await done;
    expect(events).toEqual(['dashboard']);
  });

  test('a screen that went away meanwhile navigates nowhere', async () => {
    let shown = true;
    const { events, done } = gate(new FakeSecureStore(), { isShown: () => shown });
    shown = false;
    jest.advanceTimersByTime(GATE_DELAY_MS);
    await done;
    expect(events).toEqual([]);
  });

  test('an unreadable store counts as signed out, with one log line', async () => {
    const log = captureLog();
    const store = new FakeSecureStore({ auth_token: 'T' });
    store.failOn = () => true;
    const { events, done } = gate(store);
    jest.advanceTimersByTime(GATE_DELAY_MS);
    await done;
    log.restore();
    expect(events).toEqual(['login']);
    expect(log.lines).toEqual(['Session check error: Error']);
  });
});
