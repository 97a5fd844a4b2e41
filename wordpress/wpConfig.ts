/**
 * The wp-config.php of a test site. Everything that WordPress would otherwise fetch from the
 * internet or run in the background is off: the site is only ever talked to by the tests.
 */
import { randomBytes } from 'node:crypto';

const SALT_NAMES = [
  'AUTH_KEY',
  'SECURE_AUTH_KEY',
  'LOGGED_IN_KEY',
  'NONCE_KEY',
  'AUTH_SALT',
  'SECURE_AUTH_SALT',
  'LOGGED_IN_SALT',
  'NONCE_SALT',
];

/** A PHP single-quoted string literal of `value`. */
export function phpString(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

export interface WpConfigValues {
  origin: string;
  /** The WordPress folder, with a trailing slash. */
  abspath: string;
  databaseSocket: string;
}

export function renderWpConfig(values: WpConfigValues): string {
  const define = (name: string, value: string | boolean) =>
    `define(${phpString(name)}, ${typeof value === 'boolean' ? String(value) : phpString(value)});`;
  return [
    '<?php',
    '// Written by the test site set-up for this one site; it is deleted with the site.',
    define('DB_NAME', 'wordpress'),
    define('DB_USER', 'root'),
    define('DB_PASSWORD', ''),
    define('DB_HOST', `localhost:${values.databaseSocket}`),
    define('DB_CHARSET', 'utf8mb4'),
    define('DB_COLLATE', ''),
    ...SALT_NAMES.map((name) => define(name, randomBytes(32).toString('base64'))),
    "$table_prefix = 'wp_';",
    define('WP_HOME', values.origin),
    define('WP_SITEURL', values.origin),
    define('WP_CONTENT_DIR', `${values.abspath}wp-content`),
    define('WP_CONTENT_URL', `${values.origin}/wp-content`),
    define('WP_HTTP_BLOCK_EXTERNAL', true),
    define('DISABLE_WP_CRON', true),
    define('AUTOMATIC_UPDATER_DISABLED', true),
    define('WP_AUTO_UPDATE_CORE', false),
    define('DISALLOW_FILE_MODS', true),
    define('WP_DEBUG', false),
    `if (!defined('ABSPATH')) ${define('ABSPATH', values.abspath)}`,
    "require_once ABSPATH . 'wp-settings.php';",
    '',
  ].join('\n');
}
