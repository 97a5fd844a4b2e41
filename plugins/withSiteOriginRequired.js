// The development switch stands in for a missing KORVEL_SITE_ORIGIN only where nothing is built
// for members (the web preview, the bundle checks, the tests). A native project is, so
// generating one without the setting stops here, before any file is written.
const { ConfigError } = require('expo/config');
const { withDangerousMod } = require('expo/config-plugins');

const MESSAGE =
  'KORVEL_SITE_ORIGIN is not set: a native project needs the origin of the site it serves (KORVEL_DEVELOPMENT=1 only stands in for it in the web preview and the bundle checks)';

function withSiteOriginRequired(config) {
  return withDangerousMod(config, [
    'android',
    () => {
      throw new ConfigError(MESSAGE, 'INVALID_CONFIG');
    },
  ]);
}

module.exports = withSiteOriginRequired;
