/**
 * Item 7: the site answers the app's user agent as it answers a browser's. Security plugins and
 * firewalls that block unknown "bots" by their user agent refuse the app's API calls and its
 * web view alike. Each page is asked twice, once as the app and once as a phone's browser;
 * only a refusal of the app that the browser does not get counts against the site.
 */
import { USER_AGENT } from '@/config/siteOrigin';

import { type CheckContext, type SiteCheckItem } from './checkContext';
import { fail, pass, skip } from './checklist';
import { RequestFailure } from './siteHttp';

const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0.0.0 Mobile Safari/537.36';

type Outcome = { status: number } | { failure: string };

async function ask(
  context: CheckContext,
  url: string,
  userAgent: string,
  signal: AbortSignal,
): Promise<Outcome> {
  try {
    const answer = await context.send(
      { method: 'GET', url, headers: [['User-Agent', userAgent]] },
      signal,
    );
    return { status: answer.status };
  } catch (error) {
    if (error instanceof RequestFailure && error.kind !== 'item-limit') {
      return { failure: error.message };
    }
    throw error;
  }
}

const refused = (outcome: Outcome) => 'failure' in outcome || outcome.status >= 400;
const shown = (outcome: Outcome) =>
  'failure' in outcome ? `no answer (${outcome.failure})` : String(outcome.status);

export const userAgentItem: SiteCheckItem = {
  id: '7',
  title: 'App user agent',
  required: true,
  async run(context, signal) {
    if (context.found.restBase === undefined) return skip('needs a valid origin (1.1)');
    const pages: [string, string][] = [
      ['/wp-json/', context.restUrl('/')],
      ['/', `${context.origin}/`],
    ];
    const seen: string[] = [];
    let answered = false;
    for (const [path, url] of pages) {
      const app = await ask(context, url, USER_AGENT, signal);
      const browser = await ask(context, url, BROWSER_USER_AGENT, signal);
      if (refused(app) && !refused(browser)) {
        context.found.refusesUserAgent = true;
        return fail(
          `${path} gives ${shown(app)} to the app's user agent "${USER_AGENT}" ` +
            `and ${shown(browser)} to a browser's`,
          `allow the user agent "${USER_AGENT}" in the site's security plugin or firewall ` +
            '(its bot or user-agent block list): the app and its web view send exactly this one',
        );
      }
      answered ||= !('failure' in app && 'failure' in browser);
      seen.push(`${path} ${shown(app)}`);
    }
    if (!answered) return skip('the site answered neither user agent (see 1.2)');
    return pass(`the site answers "${USER_AGENT}" as it answers a browser (${seen.join(', ')})`);
  },
};
