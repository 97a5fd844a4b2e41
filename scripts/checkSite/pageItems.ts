/**
 * Items 6.1 to 6.3, reported but not required: the pages that notifications open, asked with
 * the session cookie of the autologin as the web view would ask, and not followed when they
 * redirect. The member page is the signed-in member's, under the login name the app stores.
 */
import { stringFromPath } from '@/api/jsonFields';

import { PAGE_HEADERS, type CheckContext, type SiteCheckItem } from './checkContext';
import { fail, pass, skip, type Verdict } from './checklist';
import { isRedirect, redirectTarget } from './siteAnswers';

interface Page {
  id: string;
  title: string;
  path(context: CheckContext): string;
  whereItBelongs: string;
}

/** The login name the app stores for the member: the token's, else the one signed in with. */
function memberName(context: CheckContext): string {
  const payload = context.found.signIn?.payload;
  return (
    stringFromPath(payload, ['username']) ??
    stringFromPath(payload, ['user_login']) ??
    context.account?.username ??
    ''
  );
}

const PAGES: Page[] = [
  {
    id: '6.1',
    title: 'Dashboard page',
    path: () => '/dashboard/',
    whereItBelongs:
      'the app opens the learning dashboard at /dashboard/ after the sign-in and for most ' +
      'notifications: give that page this address',
  },
  {
    id: '6.2',
    title: 'Member page',
    path: (context) => `/clanovi/${memberName(context)}/`,
    whereItBelongs:
      'BuddyPress member pages must live under /clanovi/<login name>/ (BuddyPress → ' +
      'Settings → URLs: the members directory at "clanovi")',
  },
  {
    id: '6.3',
    title: 'Groups page',
    path: () => '/grupe/',
    whereItBelongs:
      'BuddyPress groups must live under /grupe/ (the Groups component on, its directory ' +
      'at "grupe")',
  },
];

function pageItem(page: Page): SiteCheckItem {
  return {
    id: page.id,
    title: page.title,
    required: false,
    async run(context, signal): Promise<Verdict> {
      const session = context.found.autologin;
      if (session === undefined) return skip("needs the autologin's session (4.1)");
      const path = page.path(context);
      // Joined as text and then parsed, as the app builds its page addresses.
      const url = new URL(`${context.origin}${path}`).href;
      const answer = await context.send(
        { method: 'GET', url, headers: [...PAGE_HEADERS, ['Cookie', session.cookieHeader]] },
        signal,
      );
      const shown = context.quote(path);
      if (answer.status >= 200 && answer.status <= 299) {
        return pass(`${shown} answers ${answer.status} to the signed-in member`);
      }
      if (isRedirect(answer.status)) {
        const login = redirectTarget(answer, url)?.pathname.endsWith('/wp-login.php') ?? false;
        return fail(
          `${shown} redirects: ${context.describe(answer)}`,
          login
            ? "the page asks for a login although the autologin's session cookie came with " +
                'the request: nothing in front of the site may drop the cookie'
            : page.whereItBelongs,
        );
      }
      const notFound = answer.status === 404 ? ' (not found)' : '';
      return fail(`${shown} answers ${answer.status}${notFound}`, page.whereItBelongs);
    },
  };
}

export const pageItems: SiteCheckItem[] = PAGES.map(pageItem);
