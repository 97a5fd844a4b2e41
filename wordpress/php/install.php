<?php
/*
 * Installs the test site in one run of PHP's command line: the database, WordPress, the sign-in
 * plugin with the settings the app needs, its theme, the members and the pages the app opens.
 *
 * The settings arrive as JSON on standard input (they hold the passwords and the plugin's key,
 * which therefore never show in a process list); the result goes to standard output as JSON.
 */

$korvel = json_decode(stream_get_contents(STDIN), true, 16, JSON_THROW_ON_ERROR);

mysqli_report(MYSQLI_REPORT_ERROR | MYSQLI_REPORT_STRICT);
$korvel_db = new mysqli('localhost', 'root', '', '', 0, $korvel['socket']);
$korvel_db->query('CREATE DATABASE IF NOT EXISTS `wordpress` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci');
$korvel_db->close();

define('WP_INSTALLING', true);
$_SERVER['HTTP_HOST'] = parse_url($korvel['origin'], PHP_URL_HOST) . ':' . parse_url($korvel['origin'], PHP_URL_PORT);
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
require $korvel['abspath'] . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

/** Stops the install with a message on standard error. */
function korvel_fail($what, $error)
{
    fwrite(STDERR, $what . ': ' . (is_wp_error($error) ? $error->get_error_message() : (string) $error) . "\n");
    exit(1);
}

$korvel_admin = $korvel['admin'];
$korvel_installed = wp_install($korvel['title'], $korvel_admin['username'], $korvel_admin['email'], false, '', $korvel_admin['password']);
if (is_wp_error($korvel_installed)) {
    korvel_fail('WordPress install', $korvel_installed);
}
wp_update_user(['ID' => $korvel_installed['user_id'], 'display_name' => $korvel_admin['displayName']]);

$korvel_member_ids = [];
foreach ($korvel['members'] as $korvel_member) {
    $korvel_id = wp_insert_user([
        'user_login' => $korvel_member['username'],
        'user_pass' => $korvel_member['password'],
        'user_email' => $korvel_member['email'],
        'display_name' => $korvel_member['displayName'],
        'role' => 'subscriber',
    ]);
    if (is_wp_error($korvel_id)) {
        korvel_fail('Member ' . $korvel_member['username'], $korvel_id);
    }
    $korvel_member_ids[$korvel_member['username']] = $korvel_id;
}

$korvel_page_ids = [];
foreach ($korvel['pages'] as $korvel_page) {
    $korvel_id = wp_insert_post([
        'post_type' => 'page',
        'post_status' => 'publish',
        'post_author' => $korvel_installed['user_id'],
        'post_name' => $korvel_page['slug'],
        'post_title' => $korvel_page['title'],
        'post_content' => $korvel_page['content'],
        'post_parent' => isset($korvel_page['parent']) ? $korvel_page_ids[$korvel_page['parent']] : 0,
    ], true);
    if (is_wp_error($korvel_id)) {
        korvel_fail('Page ' . $korvel_page['slug'], $korvel_id);
    }
    $korvel_page_ids[$korvel_page['slug']] = $korvel_id;
}

switch_theme($korvel['theme']);

// The plugin keeps all of its settings as one JSON text in this option.
update_option('simple_jwt_login_settings', wp_json_encode($korvel['pluginSettings']));
$korvel_activated = activate_plugin($korvel['plugin']);
if (is_wp_error($korvel_activated)) {
    korvel_fail('Plugin', $korvel_activated);
}
// Its end-of-life notice on every admin page is for site operators.
update_option('simple_jwt_login_v3_eol_notice_dismissed', 1);

update_option('permalink_structure', $korvel['permalinkStructure']);
update_option('blog_public', '0');
// Avatars would come from an outside service.
update_option('show_avatars', '0');
$GLOBALS['wp_rewrite']->init();
flush_rewrite_rules(false);

echo wp_json_encode(['memberIds' => $korvel_member_ids, 'pageIds' => $korvel_page_ids]), "\n";
