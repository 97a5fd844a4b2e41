<?php
/*
 * Plugin Name: Korvel test site
 * Description: The test site reaches nothing outside itself: wp_mail() reports every message as not sent instead of calling a sendmail that is not there, and pages load no emoji images from WordPress.org.
 */

add_filter('pre_wp_mail', '__return_false');

remove_action('wp_head', 'print_emoji_detection_script', 7);
remove_action('admin_print_scripts', 'print_emoji_detection_script');
remove_action('wp_print_styles', 'print_emoji_styles');
remove_action('admin_print_styles', 'print_emoji_styles');
