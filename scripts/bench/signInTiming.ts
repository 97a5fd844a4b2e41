/**
 * Tap to dashboard in the web preview: from the tap on "Prijavi se" to the load of the site's
 * dashboard page in the web view's frame, timed inside the page (the browser's own clock, no
 * round trip to the driver). Each sign-in is traced (the DevTools protocol's `Tracing`), and
 * the app's own work is the renderer main thread's busy time between the two (see
 * mainThreadBusy.ts): it counts the work done while a request is in flight and leaves out the
 * waits on the network, IndexedDB, WebCrypto and timers.
 *
 * Nothing of the driver runs in the page between the tap and the dashboard: the tap is plain
 * touch input at the button's centre, and the driver waits on a promise the page settles
 * itself. (Playwright's locator actions and `waitForFunction` run scripts of their own in the
 * page, the first `waitForFunction` a large one, which the figure would otherwise count as the
 * app's work.)
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium, PHONE } from '@test/chromium';

import { coveredMs } from './intervals';
import { BUSY_TRACE_CATEGORIES, mainThreadBusyMs, type TraceEvent } from './mainThreadBusy';
import { startDevSite } from '../../devsite/server';

export interface SignInSample {
  totalMs: number;
  /** Time with at least one request of the sign-in in flight. */
  networkMs: number;
  /** Time the renderer's main thread spent in tasks. */
  busyMs: number;
}

export interface SignInPreview {
  measure(): Promise<SignInSample>;
  close(): Promise<void>;
}

const DASHBOARD_TIMEOUT_MS = 15_000;
const MARKS = { tap: 'korvel-tap', dashboard: 'korvel-dashboard' };

interface PageTimes {
  tapAt: number;
  dashboardAt: number;
  requests: [number, number][];
}

interface PageMarks {
  __tapAt?: number;
  __dashboardAt?: number;
  __dashboardReached?: Promise<void>;
}

// Runs in the page before the tap: marks the tap and the dashboard frame's load (as user-timing
// marks, which the trace carries too), and leaves a promise that settles at that load.
function markTapAndDashboard(names: typeof MARKS): void {
  const marks = window as unknown as PageMarks;
  // (No function is declared by name here: tsx would wrap it in a helper the page lacks.)
  let reached: ((value: void) => void) | undefined;
  marks.__dashboardReached = new Promise((resolve) => {
    reached = resolve;
  });
  document.addEventListener(
    'pointerdown',
    () => {
      marks.__tapAt = performance.mark(names.tap).startTime;
    },
    { capture: true, once: true },
  );
  document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement)) return;
      if (marks.__dashboardAt !== undefined) return;
      if (frame.contentDocument?.querySelector('h1[data-page="dashboard"]')) {
        marks.__dashboardAt = performance.mark(names.dashboard).startTime;
        reached?.();
      }
    },
    { capture: true },
  );
}

// Runs in the page once the dashboard is in: the marks and every finished request after the tap.
function readTimes(): PageTimes | undefined {
  const marks = window as unknown as PageMarks;
  const { __tapAt: tapAt, __dashboardAt: dashboardAt } = marks;
  if (tapAt === undefined || dashboardAt === undefined) return undefined;
  const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.responseEnd > 0 && entry.startTime >= tapAt)
    .map((entry): [number, number] => [entry.startTime, entry.responseEnd]);
  return { tapAt, dashboardAt, requests };
}

async function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function startTracing(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  // The protocol's typings give trace events as string maps; their numbers arrive as numbers.
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: BUSY_TRACE_CATEGORIES, excludedCategories: ['*'] },
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

async function signInOnce(browser: Browser, origin: string): Promise<SignInSample> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    const page: Page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    const button = await page.getByTestId('login-button').boundingBox();
    if (button === null) throw new Error('the login button is not on screen');
    await page.evaluate(markTapAndDashboard, MARKS);
    const reached = page.evaluate(() => (window as unknown as PageMarks).__dashboardReached);
    const stopTracing = await startTracing(await context.newCDPSession(page));
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await withTimeout(reached, DASHBOARD_TIMEOUT_MS, 'the dashboard page did not load');
    const trace = await stopTracing();
    const times = await page.evaluate(readTimes);
    if (times === undefined) throw new Error('the sign-in left no marks');
    return {
      totalMs: times.dashboardAt - times.tapAt,
      networkMs: coveredMs(times.requests, times.tapAt, times.dashboardAt),
      busyMs: mainThreadBusyMs(trace, MARKS.tap, MARKS.dashboard),
    };
  } finally {
    await context.close();
  }
}

/** The development site serving the web build in `webRoot`, and a browser to sign in with. */
export async function startSignInPreview(webRoot: string): Promise<SignInPreview> {
  const site = await startDevSite({ port: 0, webRoot, quiet: true });
  const browser = await launchChromium();
  return {
    measure: () => signInOnce(browser, site.origin),
    async close() {
      await browser.close();
      await site.close();
    },
  };
}
