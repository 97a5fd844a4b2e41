/**
 * Turns the data of a tapped notification into the site page the dashboard opens. It knows
 * the site's page structure: the learning dashboard under "/dashboard/", the signed-in
 * member's pages under "/clanovi/<user name>/" and the group pages under "/grupe/<slug>/".
 *
 * Invariant: every result is the href of a URL on the site's exact origin, with no user name
 * or password in it; with nothing usable in the data it is the dashboard. A user name or slug
 * is placed into the page's path as it is when it stays one path segment that means itself
 * there (ordinary names do); otherwise it is percent-encoded as a segment, and a value that
 * cannot be a segment at all (".", "..") gives the dashboard. So a hostile name never leads
 * off the site or out of its page family.
 *
 * Every URL is parsed by the `URL` the Android app runs.
 */
import { readStoredUsername } from '../api/session';
import { site } from '../config/siteOrigin';
import { encodeUriComponent } from '../core/uriEncoding';
import { URL } from '../core/url';
import type { NotificationData } from './notificationData';

/** The signed-in user's name, for the member pages; none when it is not known. */
export type UsernameReader = () => Promise<string | undefined>;

const EXPLICIT_LINK_KEYS = ['url', 'target_url', 'href', 'link', 'deep_link'] as const;

interface Context {
  readonly username: string | undefined;
  readonly groupSlug: string;
}

type Page = (context: Context) => string;

const MEMBERS = '/clanovi/';
const GROUPS = '/grupe/';

function sitePage(path: string): Page {
  return () => new URL(site().origin + path).href;
}

function dashboard(): string {
  return NotificationRouteMapper._dashboard;
}

/** The percent-decoded form of a path segment, or undefined when it is not valid UTF-8. */
function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Whether `href` is the page `prefix` + one segment + `suffix` on the site's origin, and that
 * segment decodes to `value` (a "?" or "#" in `value` cuts the path short, so it never does).
 */
function holdsSegment(href: string, prefix: string, suffix: string, value: string): boolean {
  const url = new URL(href);
  const path = url.pathname;
  if (url.origin !== new URL(site().origin).origin) return false;
  if (!path.startsWith(prefix) || !path.endsWith(suffix)) return false;
  const segment = path.slice(prefix.length, path.length - suffix.length);
  return segment !== '' && !segment.includes('/') && decodeSegment(segment) === value;
}

/** The page `prefix` + `value` + `suffix`: joined as plain text, escaped only where needed. */
function pageWith(prefix: string, value: string, suffix: string): string {
  const joined = new URL(site().origin + prefix + value + suffix).href;
  if (holdsSegment(joined, prefix, suffix, value)) return joined;
  const segment = encodeUriComponent(value);
  const encoded = new URL(site().origin + prefix + segment + suffix).href;
  return holdsSegment(encoded, prefix, suffix, decodeSegment(segment) ?? '')
    ? encoded
    : dashboard();
}

function memberPage(suffix: string): Page {
  return ({ username }) =>
    username === undefined ? dashboard() : pageWith(MEMBERS, username, suffix);
}

const memberGroups = memberPage('/grupe/');

const PAGES = {
  dashboard,
  profileSummary: sitePage('/dashboard/my-profile/#korvel-tutor-profile-summary'),
  enrolledCourses: sitePage('/dashboard/enrolled-courses/'),
  ownCourses: sitePage('/dashboard/my-courses/'),
  memberProfile: memberPage('/'),
  memberNotifications: memberPage('/obavijesti/'),
  memberGroups,
  memberMessages: memberPage('/bp-messages/'),
  group: (context) =>
    context.groupSlug === '' ? memberGroups(context) : pageWith(GROUPS, context.groupSlug, '/'),
} satisfies Record<string, Page>;

/** The route key equals one of the values. */
const EXACT_RULES: readonly (readonly [readonly string[], Page])[] = [
  [
    [
      'dashboard',
      'home',
      'korvel_points_log_created',
      'korvel_course_completed_points_recorded',
      'korvel_manual_points_correction',
      'korvel_instructor_points_recorded',
      'admin_broadcast',
    ],
    PAGES.dashboard,
  ],
  [
    ['points', 'license', 'profile_summary', 'pending_license', 'korvel_points_pending_license'],
    PAGES.profileSummary,
  ],
  [['enrolled_courses', 'courses', 'course'], PAGES.enrolledCourses],
  [['instructor_courses', 'my_courses'], PAGES.ownCourses],
  [['profile'], PAGES.memberProfile],
  [['notifications', 'buddypress_notifications', 'bp_notifications'], PAGES.memberNotifications],
  [['member_groups', 'my_groups', 'groups'], PAGES.memberGroups],
  [['group', 'bp_group'], PAGES.group],
  [['messages', 'better_messages', 'better_messages_new_message'], PAGES.memberMessages],
];

/** The type text contains one of the fragments; tried only when no exact rule matched. */
const SUBSTRING_RULES: readonly (readonly [readonly string[], Page])[] = [
  [['better_messages', 'message'], PAGES.memberMessages],
  [['notification', 'buddypress'], PAGES.memberNotifications],
  [['points', 'license'], PAGES.profileSummary],
];

function valueOr(data: NotificationData, key: string, fallbackKey: string): string {
  return NotificationRouteMapper._clean(data.has(key) ? data.get(key) : data.get(fallbackKey));
}

export class NotificationRouteMapper {
  private static _dashboardHref: string | undefined;

  private constructor() {}

  /**
   * The href of the site page for a notification's data. The user name comes from the session
   * in the secure store unless `readUsername` is given; the call rejects only when that read
   * fails.
   */
  static async resolve(
    data: NotificationData,
    readUsername: UsernameReader = readStoredUsername,
  ): Promise<string> {
    const explicit = NotificationRouteMapper._explicitKorvelUrl(data);
    if (explicit !== undefined) return explicit.href;
    const routeKey = valueOr(data, 'screen', 'type').toLowerCase();
    const typeText = NotificationRouteMapper._clean(data.get('type')).toLowerCase();
    // Read on every call past an explicit link, needed or not: the read may store a user
    // name taken from the token.
    const username = await readUsername();
    const context: Context = { username, groupSlug: valueOr(data, 'group_slug', 'slug') };
    const exact = EXACT_RULES.find(([values]) => values.includes(routeKey));
    const bySubstring = SUBSTRING_RULES.find(([fragments]) =>
      fragments.some((fragment) => typeText.includes(fragment)),
    );
    const page = exact?.[1] ?? bySubstring?.[1] ?? PAGES.dashboard;
    return page(context);
  }

  /**
   * The first explicit link on the site's exact origin (scheme, host as a whole and port, as
   * the build's site origin is written; a default port written out is the same origin) that
   * names no user and no password. Another port is another server, and the engine would send
   * a link's user name and password to the site as credentials; path, query and fragment are
   * kept as given.
   */
  static _explicitKorvelUrl(data: NotificationData): URL | undefined {
    const origin = site().origin;
    for (const key of EXPLICIT_LINK_KEYS) {
      const value = NotificationRouteMapper._clean(data.get(key));
      if (value === '') continue;
      const url = URL.parse(value);
      if (url === null || url.origin !== origin) continue;
      if (url.username === '' && url.password === '') return url;
    }
    return undefined;
  }

  /** Every route key an exact rule knows, and every fragment of a substring rule, in order. */
  static readonly _ruleValues = {
    routeKeys: EXACT_RULES.flatMap(([values]) => values),
    typeFragments: SUBSTRING_RULES.flatMap(([fragments]) => fragments),
  };

  /** A missing value gives the empty text; letter case is kept. */
  static _clean(value: string | undefined): string {
    return value === undefined ? '' : value.trim();
  }

  /** The dashboard page, built once on first use. */
  static get _dashboard(): string {
    NotificationRouteMapper._dashboardHref ??= new URL(`${site().origin}/dashboard/`).href;
    return NotificationRouteMapper._dashboardHref;
  }

  /** Forgets the dashboard URL, for tests that install another site origin. */
  static _resetForTests(): void {
    NotificationRouteMapper._dashboardHref = undefined;
  }
}
