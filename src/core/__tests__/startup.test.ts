import { captureLog } from '@test/logCapture';

import { registerPlatformServices, runStartup, type StartupSteps } from '../startup';

function steps(overrides: Partial<StartupSteps> = {}) {
  const events: string[] = [];
  const all: StartupSteps = {
    initializeBinding: () => events.push('binding'),
    initializePushCore: async () => {
      events.push('push core');
    },
    tryTitleBarMode: () => {
      events.push('title bar?');
      return false;
    },
    startApp: () => events.push('app'),
    ...overrides,
  };
  return { events, all };
}

describe('start-up', () => {
  test('runs its steps in order and starts the app', async () => {
    const { events, all } = steps();
    await runStartup([], all);
    expect(events).toEqual(['binding', 'push core', 'title bar?', 'app']);
  });

  test('a title-bar process never starts the app', async () => {
    const { events, all } = steps({ tryTitleBarMode: () => true });
    await runStartup(['web_view_title_bar', '7'], all);
    expect(events).toEqual(['binding', 'push core']);
  });

  test('a failing push core is logged and the app still starts', async () => {
    const log = captureLog();
    const { events, all } = steps({
      initializePushCore: () => Promise.reject(new TypeError('no google-services.json')),
    });
    await runStartup([], all);
    log.restore();
    expect(events).toEqual(['binding', 'title bar?', 'app']);
    expect(log.lines).toEqual(['Mobile push initialization error: TypeError']);
  });

  test('each platform service is installed on its own', () => {
    const log = captureLog();
    const installed: string[] = [];
    registerPlatformServices([
      { name: 'local notifications', install: () => installed.push('local notifications') },
      {
        name: 'web view',
        install: () => {
          throw new Error('no native module');
        },
      },
      { name: 'secure store', install: () => installed.push('secure store') },
    ]);
    log.restore();
    expect(installed).toEqual(['local notifications', 'secure store']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('"web view"');
    expect(log.lines[0]).toContain('may not work as expected');
  });
});
