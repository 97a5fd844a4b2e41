/**
 * The requests of one sign-in as the site sees them, in the order they are sent and answered.
 */
import type { Page, Request } from 'playwright-core';

const STEPS: [string, string][] = [
  ['/wp-json/simple-jwt-login/v1/auth', 'sign-in'],
  ['/wp-json/korvel/v1/mobile/push/register-device', 'push registration'],
  ['/wp-json/simple-jwt-login/v1/auth/refresh', 'refresh'],
  ['/wp-json/simple-jwt-login/v1/autologin', 'autologin'],
];

/** A sign-in's requests, each sent only after the answer to the one before. */
export const SIGN_IN_SEQUENCE = [
  'sign-in sent',
  'sign-in answered',
  'push registration sent',
  'push registration answered',
  'refresh sent',
  'refresh answered',
  'autologin sent',
];

/** Records from now on when each of the sign-in's requests is sent and answered. */
export function recordSignInRequests(page: Page): string[] {
  const step = (request: Request) =>
    STEPS.find(([path]) => new URL(request.url()).pathname === path)?.[1];
  const events: string[] = [];
  page.on('request', (request) => {
    const name = step(request);
    if (name) events.push(`${name} sent`);
  });
  // The autologin's answer is a redirect: its end is the start of the page it leads to.
  page.on('requestfinished', (request) => {
    const name = step(request);
    if (name && name !== 'autologin') events.push(`${name} answered`);
  });
  return events;
}
