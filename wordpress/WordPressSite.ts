/**
 * A real WordPress site for the tests: Debian's WordPress on PHP's built-in server, a private
 * MariaDB, and the sign-in plugin (3.6.7, unpacked from the release in this folder) set up the way
 * the app needs it. Each start makes a new site in a new private folder, with a new random
 * plugin key and admin password; the members are the development site's, so that the same
 * logins work on both.
 *
 * Nothing is fetched from the internet: WordPress comes from Debian's package, the plugin from
 * this repository, and the site's configuration blocks WordPress's own outside requests.
 */
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { DEMO_MEMBER, SECOND_MEMBER } from '../devsite/DevSiteState';
import { startMariaDb, stopMariaDb } from './mariadb';
import { findProgram, isRunning, runCommand, startServer, stopServer, waitFor } from './processes';
import { renderWpConfig } from './wpConfig';

const WORDPRESS_SOURCE = '/usr/share/wordpress';
const HERE = __dirname;
const PLUGIN_RELEASE = join(HERE, 'simple-jwt-login-3.6.7.tar.gz');
const PLUGIN_FILE = 'simple-jwt-login/simple-jwt-login.php';
const THEME = 'korvel-test';

export interface SiteLogin {
  username: string;
  password: string;
  email: string;
  displayName: string;
}

export interface SiteMember extends SiteLogin {
  id: number;
}

/** What a started site is; also the content of its state file, which only its owner can read. */
export interface WordPressSite {
  origin: string;
  /** The private folder that holds everything of this site. */
  folder: string;
  /** The plugin's HS256 key: tests sign tokens of their own with it (expired, without `id`). */
  jwtKey: string;
  admin: SiteLogin;
  members: SiteMember[];
  /** Served at "/" and at the build's own paths, when the site was started with a web root. */
  webRoot?: string;
  pids: { php: number; mariadb: number };
}

export interface StartOptions {
  /** The web preview build to serve from the site's origin. */
  webRoot?: string;
}

/** The plugin's settings, as its admin pages would store them. */
function pluginSettings(jwtKey: string): Record<string, unknown> {
  return {
    route_namespace: 'simple-jwt-login/v1/',
    jwt_algorithm: 'HS256',
    decryption_source: '0',
    decryption_key: jwtKey,
    decryption_key_base64: false,
    request_jwt_url: 1,
    request_jwt_header: 1,
    request_jwt_cookie: 0,
    request_jwt_session: 0,
    request_keys: {
      url: 'JWT',
      header: 'Authorization',
      cookie: 'simple-jwt-login-token',
      session: 'simple-jwt-login-token',
    },
    api_middleware: { enabled: false },
    security: { safe_redirect: true },
    allow_authentication: '1',
    jwt_payload: ['iat', 'exp', 'email', 'id', 'site', 'username', 'iss'],
    // Minutes: one hour, and the 14 days in which an expired token is still refreshed.
    jwt_auth_ttl: '60',
    jwt_auth_refresh_ttl: '20160',
    allow_autologin: true,
    jwt_login_by: 1,
    jwt_login_by_parameter: 'id',
    redirect: 0,
    allow_usage_redirect_parameter: true,
    include_login_request_parameters: false,
  };
}

const SITE_PAGES = [
  {
    slug: 'dashboard',
    title: 'Nadzorna ploča',
    content:
      '<p>Dobro došli na nadzornu ploču.</p><p><a href="/dashboard/my-profile/">Moj profil</a></p>',
  },
  {
    slug: 'my-profile',
    parent: 'dashboard',
    title: 'Moj profil',
    content: '<p>Osobni podaci i licence.</p><p><a href="/dashboard/">Nadzorna ploča</a></p>',
  },
];

function requireProgram(name: string, packageName: string): string {
  const found = findProgram(name);
  if (!found) {
    throw new Error(
      `${name} not found: run scripts/ensure-system-packages.sh (needs ${packageName})`,
    );
  }
  return found;
}

/**
 * A copy of Debian's WordPress with this site's own content folder and none of Debian's config.
 * Debian links some bundled files to its own packages (underscore.js, for one); they are copied
 * as files, because the router serves only what lies inside the site's folder.
 */
function copyWordPress(target: string): void {
  const skipped = new Set(['.htaccess', 'wp-config.php', join('wp-content', 'plugins', 'akismet')]);
  cpSync(WORDPRESS_SOURCE, target, {
    recursive: true,
    dereference: true,
    filter: (source) => !skipped.has(relative(WORDPRESS_SOURCE, source)),
  });
  cpSync(join(HERE, 'site'), join(target, 'wp-content'), { recursive: true });
}

const SERVER_STARTED = /Development Server \(http:\/\/127\.0\.0\.1:(\d+)\) started/;

/** PHP's server on a free port of 127.0.0.1; gives its pid and origin once it listens. */
async function startPhpServer(
  documentRoot: string,
  folder: string,
  webRoot: string | undefined,
): Promise<{ pid: number; origin: string }> {
  const logFile = join(folder, 'php-server.log');
  const pid = startServer(
    requireProgram('php', 'php-cli'),
    [
      '-d',
      'display_errors=0',
      '-d',
      'log_errors=1',
      '-d',
      `error_log=${join(folder, 'php-errors.log')}`,
      '-S',
      '127.0.0.1:0',
      '-t',
      documentRoot,
      join(HERE, 'php', 'router.php'),
    ],
    {
      logFile,
      // Several workers, so that the browser's page, its frame and their assets load in parallel.
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: '4', KORVEL_WEB_ROOT: webRoot ?? '' },
    },
  );
  const port = await waitFor(
    'the PHP server',
    async () => SERVER_STARTED.exec(readFileSync(logFile, 'utf8'))?.[1],
    {
      timeoutMs: 30_000,
      failed: () => (isRunning(pid) ? undefined : readFileSync(logFile, 'utf8').slice(-2000)),
    },
  );
  return { pid, origin: `http://127.0.0.1:${port}` };
}

function randomSecret(): string {
  return randomBytes(24).toString('base64url');
}

const STATE_FILE = 'site.json';

export function stateFileOf(folder: string): string {
  return join(folder, STATE_FILE);
}

export function readSiteState(stateFile: string): WordPressSite {
  return JSON.parse(readFileSync(stateFile, 'utf8')) as WordPressSite;
}

export async function startWordPressSite(options: StartOptions = {}): Promise<WordPressSite> {
  const folder = mkdtempSync(join(tmpdir(), 'korvel-wordpress-'));
  const documentRoot = join(folder, 'wordpress');
  const started: number[] = [];
  try {
    copyWordPress(documentRoot);
    await runCommand('tar', [
      '-xzf',
      PLUGIN_RELEASE,
      '-C',
      join(documentRoot, 'wp-content', 'plugins'),
    ]);
    const [databaseStart, serverStart] = await Promise.allSettled([
      startMariaDb(join(folder, 'mariadb')),
      startPhpServer(documentRoot, folder, options.webRoot),
    ]);
    for (const outcome of [databaseStart, serverStart]) {
      if (outcome.status === 'fulfilled') started.push(outcome.value.pid);
    }
    if (databaseStart.status === 'rejected') throw databaseStart.reason;
    if (serverStart.status === 'rejected') throw serverStart.reason;
    const [database, server] = [databaseStart.value, serverStart.value];
    writeFileSync(
      join(documentRoot, 'wp-config.php'),
      renderWpConfig({
        origin: server.origin,
        abspath: `${documentRoot}/`,
        databaseSocket: database.socket,
      }),
    );
    const jwtKey = randomBytes(32).toString('hex');
    const admin: SiteLogin = {
      username: 'admin',
      password: randomSecret(),
      email: 'admin@korvel.test',
      displayName: 'Administrator',
    };
    const memberLogins: SiteLogin[] = [DEMO_MEMBER, SECOND_MEMBER].map(
      ({ username, password, email, displayName }) => ({ username, password, email, displayName }),
    );
    const output = await runCommand(
      requireProgram('php', 'php-cli'),
      [join(HERE, 'php', 'install.php')],
      {
        input: JSON.stringify({
          socket: database.socket,
          origin: server.origin,
          abspath: `${documentRoot}/`,
          title: 'Korvel',
          admin,
          members: memberLogins,
          pages: SITE_PAGES,
          theme: THEME,
          plugin: PLUGIN_FILE,
          pluginSettings: pluginSettings(jwtKey),
          permalinkStructure: '/%postname%/',
        }),
      },
    );
    const installed = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as {
      memberIds: Record<string, number>;
    };
    const site: WordPressSite = {
      origin: server.origin,
      folder,
      jwtKey,
      admin,
      members: memberLogins.map((login) => ({
        ...login,
        id: installed.memberIds[login.username]!,
      })),
      ...(options.webRoot === undefined ? {} : { webRoot: options.webRoot }),
      pids: { php: server.pid, mariadb: database.pid },
    };
    writeFileSync(stateFileOf(folder), JSON.stringify(site, null, 2), { mode: 0o600 });
    return site;
  } catch (error) {
    await Promise.all(started.map((pid) => stopServer(pid)));
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

export async function stopWordPressSite(site: WordPressSite): Promise<void> {
  await stopServer(site.pids.php);
  await stopMariaDb(site.pids.mariadb);
  rmSync(site.folder, { recursive: true, force: true });
}
