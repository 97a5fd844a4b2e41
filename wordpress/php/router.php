<?php
/*
 * The router of PHP's built-in server for the test WordPress site, doing what a web server's
 * rewrite rules do for WordPress: a PHP file that exists runs, a static file that exists is
 * served as it is, and every other path goes to WordPress's front controller (pretty
 * permalinks and /wp-json/).
 *
 * With KORVEL_WEB_ROOT set, the app's web preview build is served from the site's own origin:
 * "/" is the preview's page (but "/?rest_route=…" stays the REST API) and the build's files keep
 * their paths, so that the preview's web view frame shows the site's pages same-origin, as on
 * the development site.
 *
 * Everything runs at the top level of this file: WordPress expects its files to be included in
 * the global scope.
 */

$korvel_docroot = realpath($_SERVER['DOCUMENT_ROOT']);
$korvel_path = rawurldecode((string) parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH));

/** The real path of a regular file below $root, or null (no climbing out through .. or links). */
function korvel_file_below($root, $path)
{
    if ($root === false || strpos($path, "\0") !== false) {
        return null;
    }
    $file = realpath($root . $path);
    if ($file === false || strpos($file, $root . DIRECTORY_SEPARATOR) !== 0) {
        return null;
    }
    if (is_dir($file)) {
        $file .= DIRECTORY_SEPARATOR . 'index.html';
    }
    return is_file($file) ? $file : null;
}

const KORVEL_PREVIEW_TYPES = [
    'html' => 'text/html; charset=UTF-8',
    'js' => 'application/javascript; charset=UTF-8',
    'css' => 'text/css; charset=UTF-8',
    'json' => 'application/json; charset=UTF-8',
    'map' => 'application/json; charset=UTF-8',
    'txt' => 'text/plain; charset=UTF-8',
    'png' => 'image/png',
    'jpg' => 'image/jpeg',
    'jpeg' => 'image/jpeg',
    'gif' => 'image/gif',
    'webp' => 'image/webp',
    'svg' => 'image/svg+xml',
    'ico' => 'image/x-icon',
    'ttf' => 'font/ttf',
    'otf' => 'font/otf',
    'woff' => 'font/woff',
    'woff2' => 'font/woff2',
];

$korvel_web_root = getenv('KORVEL_WEB_ROOT');
// "/?rest_route=…" is WordPress's REST API, not the preview.
$korvel_is_rest = $korvel_path === '/' && isset($_GET['rest_route']);
if ($korvel_web_root !== false && $korvel_web_root !== '' && !$korvel_is_rest) {
    $korvel_preview_file = korvel_file_below(realpath($korvel_web_root), $korvel_path === '/' ? '/index.html' : $korvel_path);
    if ($korvel_preview_file !== null) {
        $korvel_extension = strtolower(pathinfo($korvel_preview_file, PATHINFO_EXTENSION));
        header('Content-Type: ' . (KORVEL_PREVIEW_TYPES[$korvel_extension] ?? 'application/octet-stream'));
        header('Cache-Control: ' . ($korvel_extension === 'html' ? 'no-cache' : 'public, max-age=0'));
        header('X-Content-Type-Options: nosniff');
        readfile($korvel_preview_file);
        return true;
    }
}

$korvel_script = null;
$korvel_target = $korvel_docroot === false ? false : realpath($korvel_docroot . $korvel_path);
if ($korvel_target !== false && strpos($korvel_target . DIRECTORY_SEPARATOR, $korvel_docroot . DIRECTORY_SEPARATOR) === 0) {
    if (is_dir($korvel_target) && is_file($korvel_target . '/index.php')) {
        // As a web server does: a folder's address ends in a slash, or relative links break.
        if (substr($korvel_path, -1) !== '/') {
            $korvel_query = parse_url($_SERVER['REQUEST_URI'], PHP_URL_QUERY);
            header('Location: ' . $korvel_path . '/' . ($korvel_query === null ? '' : '?' . $korvel_query), true, 301);
            return true;
        }
        $korvel_script = $korvel_target . '/index.php';
    } elseif (is_file($korvel_target)) {
        if (substr($korvel_target, -4) !== '.php') {
            return false;
        }
        $korvel_script = $korvel_target;
    }
}
if ($korvel_script === null) {
    $korvel_script = $korvel_docroot . '/index.php';
}

$korvel_script_name = substr($korvel_script, strlen($korvel_docroot));
$_SERVER['SCRIPT_FILENAME'] = $korvel_script;
$_SERVER['SCRIPT_NAME'] = $korvel_script_name;
$_SERVER['PHP_SELF'] = $korvel_script_name;
chdir(dirname($korvel_script));
require $korvel_script;
