// The rule for the build's site origin. Plain JavaScript, because the Expo config loader reads
// app.config.ts without compiling the files it imports, and the app checks the same rule.
//
// A value is accepted only when it is exactly the origin that the WHATWG URL parser derives
// from it, and its host is a plain DNS name (lower-case ASCII labels, punycode for other
// letters) or an IP address. Everything the parser would silently rewrite (upper case, a
// default or zero-padded port, a trailing slash, fullwidth or accented letters) is refused with
// the canonical form to use instead, because the app compares origins as texts: a value that
// only parses to the right site still breaks the sign-in link and the web view's own checks.
//
// | value                            | outcome                                              |
// |----------------------------------|------------------------------------------------------|
// | https://korvel.example           | accepted                                             |
// | https://korvel.example:8443      | accepted                                             |
// | https://korvel.example:443       | refused: use https://korvel.example                  |
// | https://Korvel.example, fullwidth, accented | refused: use the lower-case ASCII/punycode form |
// | https://korvel.example. / ..     | refused: trailing dot / empty label                  |
// | path, query, fragment, slash     | refused                                              |
// | user name or password            | refused                                              |
// | http://127.0.0.1:8787            | only where loopback sites are allowed (development)  |
// | http://korvel.example            | refused everywhere                                   |

const SHAPE = 'it must look like https://host or https://host:port';
const DEVELOPMENT_ONLY = 'only for development (KORVEL_DEVELOPMENT=1)';
const LABEL_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV4_PATTERN = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const MAX_HOST_LENGTH = 253;

function isLoopback(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/** The scheme, host and port as written, before the parser normalises them. */
function writtenParts(value) {
  const match = /^([^:/?#]*):\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::([^/?#]*))?/.exec(value);
  return match ? { scheme: match[1], host: match[2], port: match[3] } : undefined;
}

function refused(value, problem, subject) {
  // JSON quoting keeps a value with control characters on one line.
  return { ok: false, reason: `${subject} ${problem} (got ${JSON.stringify(value)})` };
}

function notCanonical(value, url, subject) {
  const written = writtenParts(value);
  let problem = 'is not written the way the URL parser writes it';
  if (/[\x00-\x20\x7f]/.test(value)) problem = 'contains spaces or control characters';
  else if (written?.port && url.port === '') problem = 'names the default port';
  else if (written?.port && written.port !== url.port) problem = 'has a zero-padded port';
  else if (written && written.scheme !== written.scheme.toLowerCase()) {
    problem = 'must have a lower-case scheme';
  } else if (written && /[^\x21-\x7e]/.test(written.host)) {
    problem = 'must have an ASCII host, with punycode for letters beyond a to z';
  } else if (written && written.host !== written.host.toLowerCase()) {
    problem = 'must have a lower-case host';
  }
  return refused(value, `${problem}; use ${url.origin}`, subject);
}

function unparsable(value, subject) {
  const written = writtenParts(value);
  if (written?.host.includes('%')) {
    return refused(value, 'must not have percent-escapes in its host', subject);
  }
  if (written?.port !== undefined && /^\d+$/.test(written.port)) {
    return refused(value, 'has an invalid port', subject);
  }
  return refused(value, `is not a valid URL; ${SHAPE}`, subject);
}

function hostProblem(hostname) {
  if (hostname.startsWith('[') || IPV4_PATTERN.test(hostname)) return undefined;
  if (hostname.endsWith('.')) return 'must not end its host with a dot';
  if (hostname.length > MAX_HOST_LENGTH) return 'has a host name longer than 253 characters';
  const labels = hostname.split('.');
  if (labels.includes('')) return 'has an empty label (..) in its host';
  if (labels.some((label) => /[^\x21-\x7e]/.test(label))) {
    return 'must have an ASCII host, with punycode for letters beyond a to z';
  }
  const bad = labels.find((label) => !LABEL_PATTERN.test(label));
  if (bad !== undefined) {
    return `has the host label "${bad}"; labels are letters a to z, digits and inner hyphens, at most 63`;
  }
  return undefined;
}

/**
 * Checks a site origin setting. `allowLoopback` admits the phone's own loopback addresses, with
 * plain http, for development and tests; `URL` is the parser to derive the origin with (Node's
 * at build time, which also knows punycode; the app's own on the device); `subject` names the
 * value in the reasons (the site check names the origin it was given).
 */
function checkSiteOrigin(
  value,
  { allowLoopback = false, URL = globalThis.URL, subject = 'KORVEL_SITE_ORIGIN' } = {},
) {
  if (value === undefined || value === '') {
    return { ok: false, reason: `${subject} is not set` };
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return unparsable(value, subject);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return refused(value, `must use https; ${SHAPE}`, subject);
  }
  if (url.username !== '' || url.password !== '') {
    return refused(value, `must not contain a user name or password; ${SHAPE}`, subject);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[/?#]$/.test(value)) {
    return refused(
      value,
      `must be scheme and host only: no path, query, fragment or trailing slash; use ${url.origin}`,
      subject,
    );
  }
  if (url.origin !== value) return notCanonical(value, url, subject);
  if (url.port === '0') return refused(value, 'has an invalid port', subject);
  const host = url.hostname;
  const problem = hostProblem(host);
  if (problem !== undefined) {
    const canonical = host.endsWith('.') ? `; use ${value.replace(/\.+(?=(:\d+)?$)/, '')}` : '';
    return refused(value, `${problem}${canonical}`, subject);
  }
  if (isLoopback(host) && !allowLoopback) {
    return refused(
      value,
      `names the phone itself (a loopback host), which is ${DEVELOPMENT_ONLY}`,
      subject,
    );
  }
  if (url.protocol === 'http:' && !isLoopback(host)) {
    return refused(
      value,
      'must use https; plain http is allowed only for 127.0.0.1 or localhost',
      subject,
    );
  }
  return { ok: true, origin: value };
}

module.exports = { checkSiteOrigin };
