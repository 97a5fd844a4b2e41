/**
 * Simple stand-ins for the site's pages at the paths the app opens. Each page names the member
 * its login cookie belongs to, carries stable markers for tests (`h1[data-page]`,
 * `p[data-member]`, empty when nobody is signed in) and links to the others, so that the web
 * view's history has somewhere to go. Every text taken from the URL or a member is escaped.
 */
import type { Member } from './DevSiteState';
import {
  decodeSegment,
  escapeHtml,
  htmlReply,
  parseCookies,
  redirectReply,
  type Reply,
  type SiteRequest,
} from './http';
import { loggedInCookieName, type SiteContext } from './siteContext';

interface PageContent {
  page: string;
  title: string;
  /**
   * Goes into the page as markup, so a builder must itself escape text from the URL or a member.
   */
  body: string;
}

/**
 * `match` holds the captured path segments, still percent-encoded and without the whole match in
 * front. An undefined result means that the path has the right form but names nothing, and it ends
 * in the 404 page.
 */
type PageBuilder = (context: SiteContext, match: string[]) => PageContent | undefined;

const COURSES = ['Etika u praksi', 'Zaštita na radu', 'Digitalna komunikacija s pacijentima'];

/**
 * Takes plain texts, not markup, since it escapes them.
 */
function list(items: string[]): string {
  return `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
}

/**
 * Makes the builder for a page below a member's path. The title is a function because the member
 * is known when a request comes, not when PAGES is set up; `body` stands inside a paragraph, so it
 * can hold inline markup but no block elements.
 */
function memberPage(page: string, title: (member: Member) => string, body: string): PageBuilder {
  return (context, [username]) => {
    const member = context.state.findMemberByLogin(decodeSegment(username!));
    if (!member) return undefined;
    return {
      page,
      title: title(member),
      body: `<p data-profile="${escapeHtml(member.username)}">${body}</p>`,
    };
  };
}

/**
 * Tried from top to bottom. The patterns are anchored at both ends and a group stops at a slash,
 * so "/clanovi/demo/grupe/" meets the groups page and not the profile, whatever the order. They
 * demand the closing slash, on which the redirect in sitePageReply relies.
 */
const PAGES: [RegExp, PageBuilder][] = [
  [
    /^\/dashboard\/$/,
    () => ({
      page: 'dashboard',
      title: 'Nadzorna ploča',
      body: '<p>Dobro došli na nadzornu ploču.</p>',
    }),
  ],
  [
    /^\/dashboard\/my-profile\/$/,
    () => ({
      page: 'my-profile',
      title: 'Moj profil',
      body:
        '<p>Osobni podaci i licence.</p><div style="height:1200px" aria-hidden="true"></div>' +
        '<section id="korvel-tutor-profile-summary"><h2>Sažetak bodova</h2><p>Prikupljeno 42 od 60 bodova.</p></section>',
    }),
  ],
  [
    /^\/dashboard\/enrolled-courses\/$/,
    () => ({ page: 'enrolled-courses', title: 'Upisani tečajevi', body: list(COURSES) }),
  ],
  [
    /^\/dashboard\/my-courses\/$/,
    () => ({ page: 'my-courses', title: 'Moji tečajevi', body: list(COURSES.slice(0, 1)) }),
  ],
  [
    /^\/clanovi\/([^/]+)\/$/,
    memberPage('member-profile', (m) => `Profil: ${m.displayName}`, 'Javni profil člana.'),
  ],
  [
    /^\/clanovi\/([^/]+)\/obavijesti\/$/,
    memberPage('member-notifications', () => 'Obavijesti', 'Nema novih obavijesti.'),
  ],
  [
    /^\/clanovi\/([^/]+)\/grupe\/$/,
    memberPage('member-groups', () => 'Grupe', 'Član je u grupi Stomatolozi.'),
  ],
  [
    /^\/clanovi\/([^/]+)\/bp-messages\/$/,
    memberPage('member-messages', () => 'Poruke', 'Nema novih poruka.'),
  ],
  [
    /^\/grupe\/$/,
    () => ({
      page: 'groups',
      title: 'Grupe',
      body: '<ul><li><a href="/grupe/stomatolozi/">Stomatolozi</a></li></ul>',
    }),
  ],
  [
    /^\/grupe\/([^/]+)\/$/,
    (_context, [slug]) => ({
      page: 'group',
      title: `Grupa: ${decodeSegment(slug!)}`,
      body: `<p data-group="${escapeHtml(decodeSegment(slug!))}">Zid grupe.</p>`,
    }),
  ],
  [
    /^\/wp-admin\/$/,
    () => ({ page: 'wp-admin', title: 'Administracija', body: '<p>Upravljačka ploča.</p>' }),
  ],
];

const SITE_PREFIXES = ['/dashboard', '/clanovi', '/grupe', '/wp-admin'];

/** Paths that belong to the site itself, never to the preview build. */
export function isSitePath(pathname: string): boolean {
  // The slash after the prefix keeps "/grupeX" out while "/grupe" and "/grupe/x/" are in. A site
  // path need not have a page: "/clanovi/" passes here but meets no pattern, so findPage gives
  // undefined.
  return SITE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function findPage(context: SiteContext, pathname: string): PageContent | undefined {
  for (const [pattern, build] of PAGES) {
    const match = pattern.exec(pathname);
    // The first pattern that fits decides, even when its builder gives undefined.
    if (match) return build(context, match.slice(1));
  }
  return undefined;
}

export function signedInMember(context: SiteContext, request: SiteRequest): Member | undefined {
  // The member comes from the cookie, not from the path, so another member's profile still shows
  // the visitor's own name in the header.
  return context.state.sessionMember(
    parseCookies(request.headers).get(loggedInCookieName(context)),
  );
}

/** A site page, a redirect that adds the missing trailing slash (as WordPress does), or a 404 page. */
export function sitePageReply(context: SiteContext, request: SiteRequest): Reply {
  const { pathname, search } = request.url;
  const content = findPage(context, pathname);
  if (content) return htmlReply(200, renderPage(content, signedInMember(context, request)));
  // The redirect is sent where the path with a slash has a page: "/dashboard?x=1" goes to
  // "/dashboard/?x=1" on the site's origin. An unknown member's path without the slash gets the
  // 404 at once.
  if (!pathname.endsWith('/') && findPage(context, `${pathname}/`)) {
    return redirectReply(301, `${context.origin}${pathname}/${search}`);
  }
  return notFoundPage(context, request);
}

export function notFoundPage(context: SiteContext, request: SiteRequest): Reply {
  const content = {
    page: 'not-found',
    title: 'Stranica nije pronađena',
    body: '<p>Ova stranica ne postoji.</p>',
  };
  return htmlReply(404, renderPage(content, signedInMember(context, request)));
}

function navigation(member: Member | undefined): string {
  // With nobody signed in the links use "demo", so they still have a complete path. The name is
  // encoded as one segment, which memberPage decodes again: "a b" travels as "a%20b".
  const username = encodeURIComponent(member?.username ?? 'demo');
  const links: [string, string][] = [
    ['/dashboard/', 'Nadzorna ploča'],
    ['/dashboard/my-profile/', 'Moj profil'],
    ['/dashboard/enrolled-courses/', 'Upisani tečajevi'],
    ['/dashboard/my-courses/', 'Moji tečajevi'],
    [`/clanovi/${username}/`, 'Profil'],
    [`/clanovi/${username}/obavijesti/`, 'Obavijesti'],
    [`/clanovi/${username}/grupe/`, 'Grupe'],
    [`/clanovi/${username}/bp-messages/`, 'Poruke'],
    ['/grupe/stomatolozi/', 'Grupa Stomatolozi'],
    ['/wp-admin/', 'Administracija'],
    ['/dev/slow/?ms=3000', 'Spora stranica'],
  ];
  return `<nav>${links.map(([href, label]) => `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>`).join('')}</nav>`;
}

function whoIsSignedIn(member: Member | undefined): string {
  if (!member) return '<p class="who" data-member="">Niste prijavljeni</p>';
  return (
    `<p class="who" data-member="${escapeHtml(member.username)}">` +
    `Prijavljeni ste kao ${escapeHtml(member.displayName)} (${escapeHtml(member.username)})</p>`
  );
}

const STYLE =
  'body{font-family:sans-serif;margin:0;padding:16px;line-height:1.5;color:#1b1b1f;background:#fdfbff}' +
  'nav{display:flex;flex-wrap:wrap;gap:8px 14px;margin-bottom:8px}a{color:#3b5ba9}' +
  '.who{font-size:14px;color:#45464f;margin:0 0 12px}h1{font-size:24px;margin:8px 0}';

/** `content.body` is trusted markup; `content.title` and `content.page` are escaped here. */
export function renderPage(content: PageContent, member: Member | undefined): string {
  // Escaped once for both the tab title and the heading; a builder that escaped it too would make
  // the reader see the entities.
  const title = escapeHtml(content.title);
  return (
    '<!doctype html><html lang="hr"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title} – Korvel</title><style>${STYLE}</style></head><body>` +
    `<header>${navigation(member)}${whoIsSignedIn(member)}</header>` +
    `<main><h1 data-page="${escapeHtml(content.page)}">${title}</h1>${content.body}</main></body></html>`
  );
}
