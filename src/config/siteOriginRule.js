// The rule for the build's site origin. Plain JavaScript, because the Expo config loader reads
// app.config.ts without compiling the files it imports, and the app checks the same rule.

const ORIGIN_PATTERN = /^(https?):\/\/([^/?#@\s:]+|\[[0-9a-fA-F:.]+\])(?::(\d{1,5}))?$/;
const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(host) {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * `https://host[:port]` with no path and no trailing slash; plain `http` only for loopback
 * hosts, so the development site and the tests can run without TLS.
 */
function checkSiteOrigin(value) {
  if (value === undefined || value === '') {
    return { ok: false, reason: 'KORVEL_SITE_ORIGIN is not set' };
  }
  const match = ORIGIN_PATTERN.exec(value);
  if (!match) {
    return {
      ok: false,
      reason: `KORVEL_SITE_ORIGIN must look like https://host or https://host:port, with no path and no trailing slash (got "${value}")`,
    };
  }
  const [, scheme, host = '', port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { ok: false, reason: `KORVEL_SITE_ORIGIN has an invalid port (got "${value}")` };
  }
  if (scheme === 'http' && !isLoopback(host.toLowerCase())) {
    return {
      ok: false,
      reason: `KORVEL_SITE_ORIGIN must use https; http is allowed only for 127.0.0.1 or localhost (got "${value}")`,
    };
  }
  return {
    ok: true,
    origin: `${scheme}://${host.toLowerCase()}${port === undefined ? '' : `:${port}`}`,
  };
}

module.exports = { checkSiteOrigin };
